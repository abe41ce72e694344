// The longest password the sign-in screens take (their Login stays disabled above it). The
// service's set-password links give attendees no longer one.
export const maxPasswordLength = 18;
