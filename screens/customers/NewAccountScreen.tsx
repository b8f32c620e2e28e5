// "My Customers": every member of the agent, searched by name or account number.
import type { MainScreenProps } from '../../state/navigationTypes';
import { SearchCustomerList } from './CustomerList';
import { CUSTOMER_LISTS } from './customerLists';

export function NewAccountScreen({ navigation }: MainScreenProps<'NewAccounts'>) {
  return <SearchCustomerList list={CUSTOMER_LISTS.NewAccounts} navigation={navigation} />;
}
