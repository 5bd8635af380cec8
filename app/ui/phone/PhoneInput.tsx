import { type RefObject, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, Text, TextInput, type TextStyle, View } from 'react-native';

import { hiddenFromScreenReaders } from '../a11y';
import { Overlay } from '../Overlay';
import { RadioRow } from '../RadioRow';
import { noFocusRing, TextField, useFocusEdge } from '../TextField';
import { colors } from '../theme';
import { allCountries, type Country, countryByIso, searchCountries } from './countries';
import styles from './PhoneInput.styles';

const PLACEHOLDER = 'Phone number';

/** What a screen may do to the field: give it the focus. */
export type FieldFocus = { focus(): void };

type Props = {
  /** The full number after every change: "+", the calling code and the digits typed. */
  onChangeNumber: (fullNumber: string) => void;
  /** ISO code of the country chosen when the input is built; "UG" unless given. */
  defaultCountry?: string;
  /** Report "" rather than the bare calling code while no digit is typed. */
  emptyWithoutDigits?: boolean;
  autoFocus?: boolean;
  /** Filled with a handle that focuses the field. */
  focusRef?: RefObject<FieldFocus | null>;
  /** The return key (Enter in a browser): the form's main button, when this is its last field. */
  onSubmitEditing?: () => void;
};

// In a browser the field is as wide as what it shows, so that the row wraps the field under
// the country when large text leaves too little room beside it (phones measure it so anyway).
const sizedByText = Platform.OS === 'web' ? ({ fieldSizing: 'content' } as unknown as TextStyle) : null;

/**
 * A phone-number field with a country picker. It holds what is typed itself, so building it
 * anew empties it and sets the country back to the default.
 *
 * Characters other than the digits 0 to 9 are dropped as they are typed or pasted (spaces,
 * dashes, brackets, "+"), so the field and the reported number hold digits only. A whole
 * number in the chosen country's international form, as pasted or filled in by the phone
 * ("+256 700 000001" with Uganda chosen), keeps only the digits after its calling code.
 * Choosing another country after typing keeps the digits and reports the new full number at once.
 */
export function PhoneInput({
  onChangeNumber,
  defaultCountry = 'UG',
  emptyWithoutDigits,
  autoFocus,
  focusRef,
  onSubmitEditing,
}: Props) {
  const [country, setCountry] = useState<Country>(
    () => countryByIso(defaultCountry) ?? countryByIso('UG') ?? allCountries()[0],
  );
  const [digits, setDigits] = useState('');
  const [picking, setPicking] = useState(false);
  // The whole row shows the focus, in place of an edge around the field alone.
  const focus = useFocusEdge();

  // In a browser, autoFocus focuses the field inside React's commit, which forces a style and
  // layout of the whole new screen in the press's task; in the next frame that layout is due
  // anyway. Registered before the header's title looks for a focused field in that frame.
  const focusInFrame = autoFocus === true && Platform.OS === 'web';
  const field = useRef<TextInput>(null);
  useImperativeHandle(focusRef, () => ({ focus: () => field.current?.focus() }), []);
  useLayoutEffect(() => {
    if (!focusInFrame) return;
    const frame = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusInFrame]);

  const report = (c: Country, d: string) =>
    onChangeNumber(emptyWithoutDigits && d === '' ? '' : `+${c.callingCode}${d}`);

  const onChangeText = (text: string) => {
    let next = text.replace(/[^0-9]/g, '');
    if (text.trimStart().startsWith('+') && next.startsWith(country.callingCode)) {
      next = next.slice(country.callingCode.length);
    }
    setDigits(next);
    report(country, next);
  };

  const choose = (c: Country) => {
    setPicking(false);
    if (c.iso === country.iso) return;
    setCountry(c);
    report(c, digits);
  };

  return (
    <View style={[styles.row, focus.edge]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Country: ${country.name}, +${country.callingCode}`}
        accessibilityHint="Opens the list of countries"
        onPress={() => setPicking(true)}
        style={({ pressed }) => [styles.countryButton, pressed && styles.pressed]}
        testID="phone-country"
      >
        <Text style={styles.flag}>{country.flag}</Text>
        <Text style={styles.callingCode}>+{country.callingCode}</Text>
        <Text style={styles.caret} {...hiddenFromScreenReaders}>
          ▾
        </Text>
      </Pressable>
      <TextInput
        ref={field}
        style={[styles.field, noFocusRing, sizedByText]}
        value={digits}
        onChangeText={onChangeText}
        placeholder={PLACEHOLDER}
        placeholderTextColor={colors.muted}
        accessibilityLabel={PLACEHOLDER}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel-national"
        autoFocus={autoFocus && !focusInFrame}
        onSubmitEditing={onSubmitEditing}
        onFocus={focus.onFocus}
        onBlur={focus.onBlur}
      />
      <CountryPicker
        visible={picking}
        selected={country.iso}
        onChoose={choose}
        onClose={() => setPicking(false)}
      />
    </View>
  );
}

function CountryPicker({
  visible,
  selected,
  onChoose,
  onClose,
}: {
  visible: boolean;
  selected: string;
  onChoose: (c: Country) => void;
  onClose: () => void;
}) {
  const [query, setQuery] = useState('');
  // The list is built on the picker's first opening, not with the login screen.
  const found = useMemo(() => (visible ? searchCountries(query) : []), [visible, query]);

  // The next opening starts with the whole list.
  const close = () => {
    setQuery('');
    onClose();
  };
  const choose = (c: Country) => {
    setQuery('');
    onChoose(c);
  };

  return (
    <Overlay
      visible={visible}
      animation="slide"
      transparent={false}
      label="Choose a country"
      // A sheet on iOS keeps clear of the status bar and can be swiped away.
      presentationStyle={Platform.OS === 'ios' ? 'pageSheet' : undefined}
      onRequestClose={close}
    >
      <View style={styles.sheet}>
        <View style={styles.sheetHeader}>
          <Text style={styles.sheetTitle} accessibilityRole="header">
            Choose a country
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={close}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Text style={styles.closeLabel}>Close</Text>
          </Pressable>
        </View>
        <TextField
          style={styles.search}
          value={query}
          onChangeText={setQuery}
          placeholder="Search country"
          singleLine
          autoCorrect={false}
          autoCapitalize="none"
          clearButtonMode="while-editing"
        />
        <FlatList
          data={found}
          keyExtractor={(c) => c.iso}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          accessibilityRole="radiogroup"
          renderItem={({ item }) => (
            <CountryRow country={item} selected={item.iso === selected} onPress={() => choose(item)} />
          )}
          ListEmptyComponent={<Text style={styles.empty}>No country found</Text>}
        />
      </View>
    </Overlay>
  );
}

function CountryRow({
  country,
  selected,
  onPress,
}: {
  country: Country;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <RadioRow
      label={`${country.name} +${country.callingCode}`}
      checked={selected}
      onPress={onPress}
      style={styles.countryRow}
      checkedStyle={styles.countryRowSelected}
    >
      <Text style={styles.rowFlag} {...hiddenFromScreenReaders}>
        {country.flag}
      </Text>
      <Text style={styles.rowName}>{country.name}</Text>
      <Text style={styles.rowCode}>+{country.callingCode}</Text>
    </RadioRow>
  );
}
