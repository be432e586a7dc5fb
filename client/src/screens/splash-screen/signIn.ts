// The sign-in flow of the start-up screen; filled in by the sign-in work.
export function startSignIn(): void {}
