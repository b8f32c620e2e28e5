// Members by account status, active or inactive, with the count of each.
import type { MainScreenProps } from '../../state/navigationTypes';
import { FilterCustomerList } from './CustomerList';
import { CUSTOMER_LISTS } from './customerLists';

export function AccountStatusScreen({ navigation }: MainScreenProps<'AccountStatus'>) {
  return <FilterCustomerList list={CUSTOMER_LISTS.AccountStatus} navigation={navigation} />;
}
