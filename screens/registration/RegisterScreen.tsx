import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';

import { formatAmount } from '../../app/lib/format';
import type { RootStackParamList } from '../../app/navigation/routes';
import { settings } from '../../app/settings/settings';
import { AfterFirstPaint } from '../../app/ui/AfterFirstPaint';
import { Button } from '../../app/ui/Button';
import { FormScreen } from '../../app/ui/FormScreen';
import { Loading } from '../../app/ui/Loading';
import { LoadStatus } from '../../app/ui/LoadStatus';
import { PhoneInput } from '../../app/ui/phone/PhoneInput';
import { ResultDialog } from '../../app/ui/ResultDialog';
import { TextField } from '../../app/ui/TextField';
import { colors } from '../../app/ui/theme';
import type { AsReceived } from '../../services/club';
import { CategoryRow, Choice } from './RegisterChoices';
import styles from './RegisterScreen.styles';
import { useRegistration } from './useRegistration';

type Props = NativeStackScreenProps<RootStackParamList, 'Register'>;

/** The text a category row shows after "Minimum UGX:". */
function minimumText(value: AsReceived | undefined): string {
  return formatAmount(value) ?? String(value ?? '');
}

/** A newcomer's form: the club records the member, then the first saving is paid. */
export function RegisterScreen(_props: Props) {
  const form = useRegistration();
  const { values } = form;
  const defaultEmail = values.emailChoice === 'default';
  const emailPlaceholder = defaultEmail ? settings.defaultMemberEmail : 'Enter your Email';

  return (
    <View style={styles.root}>
      <AfterFirstPaint>
        <Loading loading={form.loading}>
          <FormScreen contentStyle={styles.scroll}>
            <View style={styles.content}>
              <Text style={styles.title} accessibilityRole="header">
                Create New Account
              </Text>
              <Text style={styles.subtitle}>Fill in the details below to get started</Text>

              <TextField
                style={styles.field}
                value={values.firstName}
                onChangeText={(firstName) => form.update({ firstName })}
                placeholder="Enter your First name"
                autoComplete="given-name"
                textContentType="givenName"
              />
              {/* Shows only what was typed since it was built; the held surname stays. */}
              <TextField
                style={styles.field}
                onChangeText={(surname) => form.update({ surname })}
                placeholder="Enter your Surname"
                autoComplete="family-name"
                textContentType="familyName"
              />

              <Text style={styles.label}>Email</Text>
              <View style={styles.choices} accessibilityRole="radiogroup">
                <Choice
                  label="My Email"
                  marked={values.emailChoice === 'mine'}
                  onPress={() => form.chooseEmail('mine')}
                />
                <Choice
                  label="Use Default Email"
                  marked={defaultEmail}
                  onPress={() => form.chooseEmail('default')}
                />
              </View>
              <TextField
                key={form.emailFieldKey}
                style={[styles.field, defaultEmail && styles.fieldReadOnly]}
                onChangeText={form.typeEmail}
                editable={!defaultEmail}
                placeholder={emailPlaceholder}
                placeholderTextColor={defaultEmail ? colors.text : colors.muted}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
              />

              <View style={styles.phone}>
                <PhoneInput
                  onChangeNumber={(phone) => form.update({ phone })}
                  defaultCountry="UG"
                  emptyWithoutDigits
                  autoFocus
                  onSubmitEditing={form.join}
                />
              </View>

              <Text style={styles.label}>Select Gender</Text>
              <View style={styles.choices} accessibilityRole="radiogroup">
                <Choice
                  label="Male"
                  marked={values.gender === 'M'}
                  onPress={() => form.update({ gender: 'M' })}
                />
                <Choice
                  label="Female"
                  marked={values.gender === 'F'}
                  onPress={() => form.update({ gender: 'F' })}
                />
              </View>

              <Text style={styles.label}>Choose Investment Category</Text>
              {/* No loading indicator while they come: a list that arrives late fills in. */}
              <LoadStatus
                state={form.categoryLoad}
                what="The saving categories"
                onRetry={form.loadCategories}
                whileLoading="nothing"
              />
              <View accessibilityRole="radiogroup" style={styles.categories}>
                {form.categories.map((c, index) => (
                  <CategoryRow
                    key={index}
                    name={(c.category_name ?? '').toUpperCase()}
                    minimum={minimumText(c.min_monthly_saving)}
                    selected={values.selected === index}
                    onPress={() => form.chooseCategory(index)}
                  />
                ))}
              </View>

              <Button label=" JOIN " onPress={form.join} style={styles.join} />
            </View>
            <ResultDialog {...form.resultDialog} />
          </FormScreen>
        </Loading>
      </AfterFirstPaint>
    </View>
  );
}
