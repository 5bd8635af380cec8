import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, Text, type TextInputProps, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigation/routes';
import { hiddenFromScreenReaders } from '../../app/ui/a11y';
import { Button } from '../../app/ui/Button';
import { DatePickerDialog } from '../../app/ui/DatePickerDialog';
import { FormScreen } from '../../app/ui/FormScreen';
import { FontAwesome } from '../../app/ui/icons';
import { Loading } from '../../app/ui/Loading';
import { LoadStatus } from '../../app/ui/LoadStatus';
import { Radio } from '../../app/ui/Radio';
import { TextField } from '../../app/ui/TextField';
import { colors } from '../../app/ui/theme';
import styles from './LoanFormScreen.styles';
import { useLoanForm } from './useLoanForm';

type Props = NativeStackScreenProps<RootStackParamList, 'LoanForm'>;

/** The loan application: product, amount, start date and duration, filed with the finance company. */
export function LoanFormScreen({ route }: Props) {
  const form = useLoanForm(route.params);
  return (
    <View style={styles.root}>
      <Loading loading={form.loading}>
        <FormScreen contentStyle={styles.scroll}>
          <View style={styles.divider} />
          <Text style={styles.heading}>SELECT LOAN PRODUCT</Text>
          <LoadStatus
            state={form.productLoad}
            what="The loan products"
            onRetry={form.loadProducts}
            whileLoading="spinner"
          />
          <View accessibilityRole="radiogroup">
            {form.products.map((product, index) => (
              <Radio
                key={index}
                label={product.name}
                checked={product.selected}
                onPress={() => form.handleCategorySelection(index)}
                style={styles.product}
                checkedStyle={styles.productSelected}
              >
                <Text style={styles.productName}>{product.name}</Text>
              </Radio>
            ))}
          </View>
          <NumberField
            placeholder="ENTER LOAN AMOUNT"
            autoFocus
            value={form.amount}
            onChangeText={form.setAmount}
          />
          <View style={styles.dateRow}>
            {/* A compact pill: its icon and the chosen day share one row. */}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="LOAN START DATE"
              onPress={form.openDatePicker}
              style={({ pressed }) => [styles.dateButton, pressed && styles.dateButtonPressed]}
            >
              <FontAwesome name="calendar" size={18} color={colors.white} {...hiddenFromScreenReaders} />
              <Text style={styles.dateButtonLabel}>LOAN START DATE</Text>
            </Pressable>
            <Text style={styles.dateText} testID="loan-start-date">
              {form.startDate}
            </Text>
          </View>
          <NumberField
            placeholder="ENTER LOAN DURATION"
            value={form.duration}
            onChangeText={form.setDuration}
            // The last field: the return key applies.
            onSubmitEditing={form.CheckInputs}
          />
          <Text style={styles.hintBold}>(Loan duration in months)</Text>
          <Text style={styles.hint}>QRX will verify your loan request and get back to you shortly</Text>
          <View style={styles.divider} />
          <Button label="APPLY NOW!" onPress={form.CheckInputs} />
        </FormScreen>
        <DatePickerDialog {...form.datePicker} />
      </Loading>
    </View>
  );
}

/** A field for digits. */
function NumberField(props: Omit<TextInputProps, 'style' | 'keyboardType'>) {
  return <TextField {...props} keyboardType="numeric" style={styles.input} />;
}
