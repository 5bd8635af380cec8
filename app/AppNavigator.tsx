import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { SpecialPurposeScreen } from '../screens/account/SpecialPurposeScreen';
import { TransactionScreen } from '../screens/account/TransactionScreen';
import { MainMenuScreen } from '../screens/dashboard/MainMenuScreen';
import { LoanFormScreen } from '../screens/loans/LoanFormScreen';
import { LoansScreen } from '../screens/loans/LoansScreen';
import { EditContactScreen } from '../screens/profile/EditContactScreen';
import { EditProfileScreen } from '../screens/profile/EditProfileScreen';
import { MemberLocatorScreen } from '../screens/profile/MemberLocatorScreen';
import { MySettingsScreen } from '../screens/profile/MySettingsScreen';
import { RegisterScreen } from '../screens/registration/RegisterScreen';
import { LoginScreen } from '../screens/signin/LoginScreen';
import { HomeScreen } from './HomeScreen';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The stack of screens. Every header title is the route name itself. */
export function App() {
  return (
    <Stack.Navigator initialRouteName="Home">
      <Stack.Screen name="Home" component={HomeScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Kestrova" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="MainMenu" component={MainMenuScreen} />
      <Stack.Screen name="Transactions" component={TransactionScreen} />
      <Stack.Screen name="MySettings" component={MySettingsScreen} />
      <Stack.Screen name="EditContact" component={EditContactScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="Locator" component={MemberLocatorScreen} />
      <Stack.Screen name="Loans" component={LoansScreen} />
      <Stack.Screen name="LoanForm" component={LoanFormScreen} />
      <Stack.Screen name="SPIVS" component={SpecialPurposeScreen} />
    </Stack.Navigator>
  );
}
