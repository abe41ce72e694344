// Outgoing connections of the service to addresses that others chose (news feeds, programme
// addresses, push services): what they may reach, and a bounded read.
export { checkAddress, embeddedIpv4, FetchError, guardedAgent, guardedLookup, isAllowedHost, isPrivateAddress, normalHost, type AddressPolicy, type FetchFailure } from './addressGuard.ts';
export { byteWords, guardedFetch, tooLargeWords, type FetchedText, type FetchLimits, type FetchRequest } from './guardedFetch.ts';
