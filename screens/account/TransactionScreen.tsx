import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, ScrollView, Text, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { MaterialCommunityIcons } from '../../app/ui/icons';
import { LoadStatus } from '../../app/ui/LoadStatus';
import { usePullToRefresh } from '../../app/ui/PullToRefresh';
import { colors } from '../../app/ui/theme';
import type { TransactionEntry } from '../../services/club';
import styles from './TransactionScreen.styles';
import { useTransactions } from './useTransactions';

const background = require('../../assets/images/main__background.jpg');

/** The member's last five transactions, in the order the service lists them. */
export function TransactionScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Transactions'>) {
  const { state, reload } = useTransactions(route.params?.mobileNumber);
  const pullToRefresh = usePullToRefresh(reload);

  return (
    <View style={styles.root}>
      <Image source={background} resizeMode="cover" style={styles.background} {...hiddenFromScreenReaders} />
      {/* A list a keyboard can scroll: the cards themselves take no focus. */}
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={pullToRefresh}
        role={state.shown === 'loaded' ? 'list' : undefined}
        aria-label="Transactions"
        focusable
      >
        <LoadStatus
          state={state}
          what="Your transactions"
          onRetry={() => void reload()}
          whileLoading="picture"
        >
          {(entries) => entries.map((entry, i) => <TransactionCard key={i} entry={entry} />)}
        </LoadStatus>
      </ScrollView>
    </View>
  );
}

function TransactionCard({ entry }: { entry: TransactionEntry }) {
  return (
    <View style={styles.card} testID="transaction" role="listitem">
      <Text style={styles.date}>{entry.banking_date ?? ''}</Text>
      <View style={styles.row}>
        <MaterialCommunityIcons
          name="bank-transfer-in"
          size={36}
          color={colors.primary}
          {...hiddenFromScreenReaders}
        />
        <View style={styles.kind}>
          <Text style={styles.deposit}>Deposit</Text>
          <Text style={styles.type}>{entry.type ?? ''}</Text>
        </View>
        <Text style={styles.amount}>{entry.amount === undefined ? '' : String(entry.amount)}</Text>
      </View>
    </View>
  );
}
