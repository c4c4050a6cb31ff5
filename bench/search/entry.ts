// The security search alone, for the benchmark page: exposed as the global `benchSearch`.
export { matchSecurities } from '../../scripts/tools/securitySearch';
export { securityPattern } from '../../scripts/tools/keyword';
