// A render failure stays inside its page: the page shows a worded error with "Try again" (which
// builds it anew) and the failure is reported as a crash. Without this, one bad document or
// value would blank the whole app until a reload.
import { Component, Fragment, type ErrorInfo, type ReactNode } from "react";
import { t } from "../core/l10n/strings";
import { recordError } from "../platform/crash";
import { PageError } from "../kit/page_parts";

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by "Try again", so the page is built anew rather than reusing the broken tree. */
  attempt: number;
}

export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack ? `\n${info.componentStack}` : "";
    if (error instanceof Error && where && error.stack) error.stack += where;
    recordError(error, true);
  }

  private readonly retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.failed) return <PageError place="page" text={t("Something went wrong. Try again.")} onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}
