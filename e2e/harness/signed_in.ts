// The signed-in user of a test page: waits for the session, reads the profile, and says where it
// stands in #status ("loading", "signed out", "ready", or "failed: …") for the tests to wait on.
import { useEffect, useState } from "react";
import { authReady, currentUser } from "../../src/platform/auth";
import { doc, getDoc } from "../../src/platform/db";

export interface HarnessUser {
  uid: string;
  data: Record<string, unknown>;
}

export function useHarnessUser(): { user: HarnessUser | null; status: string } {
  const [user, setUser] = useState<HarnessUser | null>(null);
  const [status, setStatus] = useState("loading");
  useEffect(() => {
    void (async () => {
      await authReady();
      const u = currentUser();
      if (!u) return setStatus("signed out");
      const snap = await getDoc(doc("users", u.uid));
      setUser({ uid: u.uid, data: (snap.data() as Record<string, unknown>) ?? {} });
      setStatus("ready");
    })().catch((e) => setStatus("failed: " + String(e)));
  }, []);
  return { user, status };
}
