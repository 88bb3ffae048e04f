// Page models and steps for the flows browser tests repeat: signing in as a role, posting a
// request, opening a request, and the backend's test hooks they stand on.
export * from "./accounts";
export * from "./commits";
export * from "./home";
export * from "./offers";
export * from "./people";
export * from "./request";
export * from "./sell";
export * from "./session";
export * from "./sign_in";
export * from "./store";
export * from "./test_pages";
