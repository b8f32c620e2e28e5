// Members by gender, with the count of each; it opens on "Female".
import type { MainScreenProps } from '../../state/navigationTypes';
import { FilterCustomerList } from './CustomerList';
import { CUSTOMER_LISTS } from './customerLists';

export function AccountGenderScreen({ navigation }: MainScreenProps<'AccountGender'>) {
  return <FilterCustomerList list={CUSTOMER_LISTS.AccountGender} navigation={navigation} />;
}
