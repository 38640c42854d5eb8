// Installs the provider services (payment, sharing, platform sign-in) that this build has:
// simulated sheets in the sandbox build, nothing in a plain web build.
export function installProviders(): void {
  /* filled in as each provider service arrives */
}
