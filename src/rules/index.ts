// The rules namespace: every unit of the package, one name each.
export * from './money';
export * from './time';
export * from './phone';
export * from './taxNumbers';
export * from './statuses';
export * from './errors';
export * from './visitClaims';
export * from './membership';
export * from './branchSettings';
export * from './discountCodes';
export * from './attribution';
export * from './links';
export * from './platformLogos';
export * from './content';
export * from './signIn';
export * from './cardPlans';
export * from './brand';
