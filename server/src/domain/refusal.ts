// A rule of the system says no: the request was understood and will not be
// carried out. The message is written for the person who asked, in
// Indonesian; whoever answers (the service, the command line) shows it as it is.
export class RuleRefusal extends Error {}
