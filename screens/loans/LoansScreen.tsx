import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, Text, View } from 'react-native';

import { useAppNavigation } from '../../app/navigation/navigation';
import type { RootStackParamList } from '../../app/navigation/routes';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { Button } from '../../app/ui/Button';
import { FontAwesome, MaterialIcons } from '../../app/ui/icons';
import { usePullToRefresh } from '../../app/ui/PullToRefresh';
import { colors } from '../../app/ui/theme';
import { useDashboardReloadBelow } from '../dashboard/dashboardReload';
import { balanceLine } from './loanBalance';
import { loanParams, noMemberNumberText } from './loanParams';
import styles from './LoansScreen.styles';
import { type BalanceState, useLoanBalance } from './useLoanBalance';

const background = require('../../assets/images/menu__background.jpg');

type Props = NativeStackScreenProps<RootStackParamList, 'Loans'>;

const BALANCE_FAILED = 'Your balance could not be loaded.';

/** The loan balance at the finance company, and the way to the loan application. */
export function LoansScreen({ route }: Props) {
  const navigation = useAppNavigation();
  // Read once at the opening, and passed on to the form unchanged.
  const [params] = useState(() => loanParams(route.params));
  const { balance, reload } = useLoanBalance(params.memberNumber);
  const pullToRefresh = usePullToRefresh(reload);

  return (
    <View style={styles.root}>
      <Image source={background} resizeMode="cover" style={styles.background} {...hiddenFromScreenReaders} />
      <ScrollView contentContainerStyle={styles.scroll} refreshControl={pullToRefresh}>
        <View style={styles.tile}>
          <MaterialIcons name="payments" size={48} color={colors.primary} {...hiddenFromScreenReaders} />
          <Text style={styles.tileTitle}>Loan Balance</Text>
          <BalanceLine balance={balance} reload={reload} />
        </View>
        <View style={styles.tile}>
          <FontAwesome name="money" size={48} color={colors.primary} {...hiddenFromScreenReaders} />
          <Text style={styles.tileTitle}>Looking for a same day loan?</Text>
          <Button
            label="APPLY NOW!"
            onPress={() => navigation.navigate('LoanForm', params)}
            style={styles.apply}
          />
        </View>
      </ScrollView>
    </View>
  );
}

function BalanceLine({ balance, reload }: { balance: BalanceState; reload: () => Promise<void> }) {
  switch (balance.shown) {
    case 'loading':
      return (
        <View accessible accessibilityRole="progressbar" accessibilityLabel="Loading" style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      );
    case 'amount':
      return (
        <Text style={styles.balance} testID="loan-balance">
          {balanceLine(balance.amount)}
        </Text>
      );
    case 'no member number':
      return <NoMemberNumber />;
    case 'failed':
      return (
        <>
          <Text style={styles.failed}>{BALANCE_FAILED}</Text>
          <Button label="Try again" variant="secondary" onPress={() => void reload()} style={styles.retry} />
        </>
      );
  }
}

function NoMemberNumber() {
  const reload = useDashboardReloadBelow();
  return <Text style={styles.failed}>{noMemberNumberText(reload)}</Text>;
}
