// Outgoing connections of the service to addresses that others chose (news feeds, programme
// addresses, push services): what they may reach, and a bounded read.
export { checkAddress, embeddedIpv4, FetchError, guardedAgent, guardedLookup, isPrivateAddress, type AddressPolicy, type FetchFailure } from './addressGuard.ts';
export { byteWords, guardedFetch, type FetchedText, type FetchLimits } from './guardedFetch.ts';
