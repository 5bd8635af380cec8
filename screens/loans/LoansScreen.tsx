import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import type { Load } from '../../app/lib/useLoad';
import { useAppNavigation } from '../../app/navigation/navigation';
import type { RootStackParamList } from '../../app/navigation/routes';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { Button } from '../../app/ui/Button';
import { FontAwesome, MaterialIcons } from '../../app/ui/icons';
import { LoadStatus } from '../../app/ui/LoadStatus';
import { usePullToRefresh } from '../../app/ui/PullToRefresh';
import { colors } from '../../app/ui/theme';
import { useDashboardReloadBelow } from '../dashboard/dashboardReload';
import { balanceLine } from './loanBalance';
import { loanParams, noMemberNumberText } from './loanParams';
import styles from './LoansScreen.styles';
import { useLoanBalance } from './useLoanBalance';

const background = require('../../assets/images/menu__background.jpg');

type Props = NativeStackScreenProps<RootStackParamList, 'Loans'>;

/** The loan balance at the finance company, and the way to the loan application. */
export function LoansScreen({ route }: Props) {
  const navigation = useAppNavigation();
  // Read once at the opening, and passed on to the form unchanged.
  const [params] = useState(() => loanParams(route.params));
  const { state: balance, reload } = useLoanBalance(params.memberNumber);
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

function BalanceLine({ balance, reload }: { balance: Load<string | number>; reload: () => Promise<void> }) {
  // Nothing was asked: the dashboard had no member number to pass on.
  if (balance.shown === 'idle') return <NoMemberNumber />;
  return (
    <LoadStatus state={balance} what="Your balance" onRetry={() => void reload()} whileLoading="spinner">
      {(amount) => (
        <Text style={styles.balance} testID="loan-balance">
          {balanceLine(amount)}
        </Text>
      )}
    </LoadStatus>
  );
}

function NoMemberNumber() {
  const reload = useDashboardReloadBelow();
  return <Text style={styles.notice}>{noMemberNumberText(reload)}</Text>;
}
