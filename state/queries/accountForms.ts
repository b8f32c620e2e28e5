// The choices of the account-opening forms: branches, savings products and countries, each one
// answer shared by both forms.
import { fetchBranches, fetchCountries, fetchSavingsProducts } from '../../services/onboarding';
import { useCachedRead, type CachedReadOptions } from '../useCachedRead';

export const accountFormKeys = {
  branches: ['branches'] as const,
  savingsProducts: ['savings-products'] as const,
  countries: ['countries'] as const,
};

export const useBranches = (options?: CachedReadOptions) => useCachedRead(accountFormKeys.branches, fetchBranches, options);

export const useSavingsProducts = (options?: CachedReadOptions) => useCachedRead(accountFormKeys.savingsProducts, fetchSavingsProducts, options);

export const useCountries = (options?: CachedReadOptions) => useCachedRead(accountFormKeys.countries, fetchCountries, options);
