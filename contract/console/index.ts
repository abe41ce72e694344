// Every endpoint of the console's /organiser/api/ routes, keyed "METHOD path" (path as the route
// declares it, parameters as :name): the console's requests are typed by this table.
export const consoleEndpoints = {};

export type ConsoleEndpoints = typeof consoleEndpoints;
