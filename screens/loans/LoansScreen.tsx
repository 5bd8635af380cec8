import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { formatAmount } from '../../app/lib/format';
import { useAppNavigation } from '../../app/navigation/navigation';
import type { RootStackParamList } from '../../app/navigation/routes';
import { FontAwesome, MaterialIcons } from '../../app/ui/icons';
import { colors } from '../../app/ui/theme';
import { loans, orvane_QRX_ID } from '../../services/finance';
import { loanParams } from './loanParams';
import styles from './LoansScreen.styles';

const background = require('../../assets/images/menu__background.jpg');

/**
 * The balance in the amount format. A text that holds no number is shown as received, so that
 * a balance the service writes its own way is not passed off as 0.
 */
export function balanceText(balance: string | number): string {
  return formatAmount(balance) ?? String(balance);
}

type Props = NativeStackScreenProps<RootStackParamList, 'Loans'>;

/** The loan balance at the finance company, and the way to the loan application. */
export function LoansScreen({ route }: Props) {
  const navigation = useAppNavigation();
  const [params] = useState(() => loanParams(route.params));
  const [balance, setBalance] = useState<string | number>(0);

  useEffect(() => {
    let open = true;
    void (async () => {
      const account = await orvane_QRX_ID(params.memberNumber);
      if (!open || !account.ok) return;
      const list = await loans(account.body.member_id);
      if (!open || !list.ok) return;
      const amount = list.body[0]?.loan_amount;
      // No first loan, or one without an amount (or only blanks): the balance stays 0.
      if (amount === undefined || (typeof amount === 'string' && amount.trim() === '')) return;
      setBalance(amount);
    })();
    return () => {
      open = false;
    };
    // Once per opening, with the parameters read then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.root}>
      <Image source={background} resizeMode="cover" style={styles.background} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.tile}>
          <MaterialIcons name="payments" size={48} color={colors.primary} />
          <Text style={styles.tileTitle}>Loan Balance</Text>
          <Text style={styles.balance} testID="loan-balance">
            {`UGX: ${balanceText(balance)}`}
          </Text>
        </View>
        <View style={styles.tile}>
          <FontAwesome name="money" size={48} color={colors.primary} />
          <Text style={styles.tileTitle}>Looking for a same day loan?</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="APPLY NOW!"
            onPress={() => navigation.navigate('LoanForm', params)}
            style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          >
            <Text style={styles.buttonLabel}>APPLY NOW!</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}
