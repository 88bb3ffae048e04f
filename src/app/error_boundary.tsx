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
  /** The failure was code that could not be fetched. */
  offline: boolean;
  /** Bumped by "Try again", so the page is built anew rather than reusing the broken tree. */
  attempt: number;
}

export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, offline: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Code that could not be fetched (no network) is no crash: the page says so and tries again
    // by itself once the phone is back online.
    if (isLoadFailure(error)) {
      this.setState({ offline: true });
      window.addEventListener("online", this.retry, { once: true });
      return;
    }
    const where = info.componentStack ? `\n${info.componentStack}` : "";
    if (error instanceof Error && where && error.stack) error.stack += where;
    recordError(error, true);
  }

  override componentWillUnmount(): void {
    window.removeEventListener("online", this.retry);
  }

  private readonly retry = () => {
    window.removeEventListener("online", this.retry);
    this.setState((s) => ({ failed: false, offline: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) {
      const text = this.state.offline
        ? t("Could not load this page. Check your internet and try again.")
        : t("Something went wrong. Try again.");
      return <PageError place="page" text={text} onRetry={this.retry} />;
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** Whether an error is the browser failing to fetch a module of the app's code. */
export function isLoadFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Failed to fetch/i.test(message);
}
