// Identity Toolkit and Secure Token endpoints for phone sign-in, in the shape the
// Firebase Auth web SDK expects when it is connected to an emulator host.

import type { IncomingMessage, ServerResponse } from "node:http";
import { HttpError, isPlainObject, readBody, sendJson } from "../hooks/http";
import { ID_TOKEN_TTL_S, type TokenSigner } from "../tokens";
import { AuthApiError, type PhoneCodes } from "./phone";
import type { AuthUser, UserDb } from "./users";

/**
 * What the handlers work with: `codes` proves that the caller holds a phone number, `users` turns
 * that number into an account and keeps its refresh tokens, and `signer` makes and checks ID
 * tokens.
 */
export interface AuthDeps {
  users: UserDb;
  codes: PhoneCodes;
  signer: TokenSigner;
}

/**
 * The service's host name is the first segment of the path here. The closing slash makes the
 * prefix match that whole segment, and the route strings below are built by appending to it.
 */
const IDENTITY = "/identitytoolkit.googleapis.com/";
const SECURE_TOKEN = "/securetoken.googleapis.com/";
const BODY_LIMIT = 64 * 1024;

export function isAuthPath(pathname: string): boolean {
  return pathname.startsWith(IDENTITY) || pathname.startsWith(SECURE_TOKEN);
}

/**
 * The status goes out twice, as the HTTP status and as `error.code`. The message carries the
 * server code first, as in "INVALID_JSON : The request body is not valid JSON."
 */
function sendAuthError(res: ServerResponse, e: AuthApiError): void {
  sendJson(res, e.status, {
    error: { code: e.status, message: e.message, errors: [{ message: e.message, domain: "global", reason: "invalid" }] },
  });
}

/**
 * Reads the body as a flat set of fields, whichever of the two encodings was sent. Form values are
 * strings and the last of a repeated key wins, while JSON values can have any type, so handlers
 * must check a field before relying on it.
 */
async function readRequest(req: IncomingMessage): Promise<Record<string, unknown>> {
  const buf = await readBody(req, BODY_LIMIT);
  const text = buf.toString("utf8");
  const type = String(req.headers["content-type"] ?? "");
  if (type.includes("application/x-www-form-urlencoded")) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  // A blank body counts as having no fields, so the route answers with its own error, such as
  // MISSING_CODE, rather than INVALID_JSON.
  if (text.trim() === "") return {};
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new AuthApiError("INVALID_JSON", "The request body is not valid JSON.");
  }
  // Valid JSON may still be `null` or a list, and reading a field of `null` would throw a
  // TypeError in the handler.
  if (!isPlainObject(v)) throw new AuthApiError("INVALID_JSON", "The request body must be a JSON object.");
  return v;
}

/**
 * The two account times are sent as strings of milliseconds, whereas `lastRefreshAt` is an ISO
 * time.
 */
function accountInfo(u: AuthUser) {
  return {
    localId: u.uid,
    phoneNumber: u.phone,
    createdAt: String(u.createdAt),
    lastLoginAt: String(u.lastLoginAt),
    lastRefreshAt: new Date(u.lastLoginAt).toISOString(),
    providerUserInfo: [{ providerId: "phone", rawId: u.phone, phoneNumber: u.phone }],
  };
}

/** The tokens of a fresh sign-in (also used by the test hook that signs a user in directly). */
export function signInTokens(deps: AuthDeps, phone: string, at = Date.now()) {
  // Comes first because the other two steps need the uid, and a refresh token's row refers to an
  // existing user. `at` is in milliseconds but `authTime` is in whole seconds: 1,800,000,000,500
  // becomes 1,800,000,000.
  const { user, isNew } = deps.users.signIn(phone, at);
  const idToken = deps.signer.signIdToken({ uid: user.uid, phone: user.phone, authTime: Math.floor(at / 1000) });
  const refreshToken = deps.users.issueRefreshToken(user.uid, at);
  return { user, isNew, idToken, refreshToken };
}

/**
 * Handles one request under the Identity Toolkit / Secure Token prefixes.
 * Answers every request it is given (unknown methods with a 404 in the same shape).
 */
export async function handleAuth(req: IncomingMessage, res: ServerResponse, url: URL, deps: AuthDeps): Promise<void> {
  const p = url.pathname;
  // Method and path are matched as one exact string. The pathname leaves out the query, so
  // parameters such as an API key don't affect the match.
  const route = `${req.method} ${p}`;
  try {
    switch (route) {
      case `GET ${IDENTITY}v2/recaptchaConfig`:
        // No enforcement: the SDK then never loads reCAPTCHA Enterprise from the network.
        return sendJson(res, 200, { recaptchaKey: `projects/${deps.signer.project}/keys/local`, recaptchaEnforcementState: [] });
      case `GET ${IDENTITY}v1/recaptchaParams`:
        return sendJson(res, 200, { kind: "identitytoolkit#GetRecaptchaParamResponse", recaptchaSiteKey: "local" });
      case `POST ${IDENTITY}v1/accounts:sendVerificationCode`: {
        const body = await readRequest(req);
        // send() checks the phone number's type and form itself. Requests whose socket no longer
        // has an address share a single allowance under "unknown".
        const sessionInfo = deps.codes.send(body.phoneNumber, req.socket.remoteAddress ?? "unknown");
        return sendJson(res, 200, { sessionInfo });
      }
      case `POST ${IDENTITY}v1/accounts:signInWithPhoneNumber`: {
        const body = await readRequest(req);
        // Checked before verify(), which would count a missing code as one of the session's 5
        // wrong tries.
        if (body.code === undefined || body.code === "") throw new AuthApiError("MISSING_CODE");
        // Success removes the session, so a code signs in once; sending the same pair again gets
        // INVALID_SESSION_INFO.
        const phone = deps.codes.verify(body.sessionInfo, body.code);
        const t = signInTokens(deps, phone);
        return sendJson(res, 200, {
          kind: "identitytoolkit#VerifyPhoneNumberResponse",
          idToken: t.idToken,
          refreshToken: t.refreshToken,
          expiresIn: String(ID_TOKEN_TTL_S),
          localId: t.user.uid,
          isNewUser: t.isNew,
          phoneNumber: t.user.phone,
        });
      }
      case `POST ${IDENTITY}v1/accounts:lookup`: {
        const body = await readRequest(req);
        const claims = deps.signer.verify(body.idToken);
        if (!claims) throw new AuthApiError("INVALID_ID_TOKEN");
        // An ID token can outlast its account, for example after the user database was reset, so a
        // valid token alone does not prove that the user exists.
        const user = deps.users.byUid(claims.sub);
        if (!user) throw new AuthApiError("USER_NOT_FOUND");
        return sendJson(res, 200, { kind: "identitytoolkit#GetAccountInfoResponse", users: [accountInfo(user)] });
      }
      case `POST ${SECURE_TOKEN}v1/token`: {
        const body = await readRequest(req);
        if (body.grant_type !== "refresh_token") throw new AuthApiError("INVALID_GRANT_TYPE", "Only refresh_token grants are supported.");
        if (typeof body.refresh_token !== "string" || body.refresh_token === "") throw new AuthApiError("MISSING_REFRESH_TOKEN");
        // Null covers a token that is unknown, idle for too long or replaced longer ago than the
        // grace time; the client gets the same code for each.
        const used = deps.users.useRefreshToken(body.refresh_token, Date.now());
        if (!used) throw new AuthApiError("INVALID_REFRESH_TOKEN");
        const { user, refreshToken } = used;
        // `authTime` stays at the last sign-in: a refresh renews the token but is not a new login.
        const idToken = deps.signer.signIdToken({ uid: user.uid, phone: user.phone, authTime: Math.floor(user.lastLoginAt / 1000) });
        return sendJson(res, 200, {
          access_token: idToken,
          expires_in: String(ID_TOKEN_TTL_S),
          token_type: "Bearer",
          refresh_token: refreshToken,
          id_token: idToken,
          user_id: user.uid,
          project_id: deps.signer.project,
        });
      }
      default:
        // Thrown rather than sent, so that the catch below writes it in the same shape as other
        // refusals.
        throw new AuthApiError("NOT_FOUND", `${req.method} ${p} is not served by the local backend.`, 404);
    }
  } catch (e) {
    if (e instanceof AuthApiError) return sendAuthError(res, e);
    // Failures from the HTTP helpers keep their status but take on the auth error shape; a 413 is
    // reported as REQUEST_TOO_LARGE.
    if (e instanceof HttpError) return sendAuthError(res, new AuthApiError(e.status === 413 ? "REQUEST_TOO_LARGE" : "INVALID_REQUEST", e.message, e.status));
    // An unexpected failure is answered as a dropped connection: the SDK treats any other
    // error on start-up's account look-up or token refresh as "signed out".
    console.error(`auth: ${route} failed:`, e);
    res.destroy();
  }
}
