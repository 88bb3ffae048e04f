import { signedInWritesPolicy, type AccessPolicy } from "../store/access";

/** The access policy of the project's rules files. */
export function loadRulesPolicy(_projectRoot: string): AccessPolicy {
  return signedInWritesPolicy;
}
