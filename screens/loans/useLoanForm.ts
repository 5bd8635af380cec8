import { useRef, useState } from 'react';

import { adminCallButton, okayButton, showAlert, showAlertWithButtons } from '../../app/alerts/alerts';
import { useAlive } from '../../app/lib/useAlive';
import { fromReply, useLoad } from '../../app/lib/useLoad';
import type { LoanParams } from '../../app/navigation/routes';
import {
  apply,
  loan_products,
  type LoanApplication,
  type LoanProduct,
  register_orvane_member,
} from '../../services/finance';
import { anyReply, readReply } from '../../services/replies';
import { useDashboardReloadBelow } from '../dashboard/dashboardReload';
import { afterRegistration, applyOutcome, type NotReceived } from './applyOutcome';
import { checkLoanInputs, EMPTY_LOAN_INPUTS, type LoanInputs } from './loanChecks';
import { dayText } from './loanDates';
import { hasMemberNumber, loanParams, noMemberNumberText } from './loanParams';

const NO_PRODUCTS: readonly LoanProduct[] = [];

function tellNotReceived({ title, message }: NotReceived) {
  showAlertWithButtons(title, message, [adminCallButton('Contact Admin'), okayButton()]);
}

/**
 * The loan application: the products read on opening, what the member enters, and
 * "APPLY NOW!" (`CheckInputs`): check, register the member with the finance company, file.
 */
export function useLoanForm(routeParams: LoanParams | undefined) {
  const [member] = useState(() => loanParams(routeParams));
  // Without products nothing can be applied for: a failed request can be made again.
  const productLoad = useLoad(async () => fromReply(readReply(await loan_products(), anyReply)));
  const [selected, setSelected] = useState<number>();
  const loaded = productLoad.state.shown === 'loaded' ? productLoad.state.value : NO_PRODUCTS;
  const products = loaded.map((p, i): LoanProduct => ({ ...p, selected: i === selected }));
  const [inputs, setInputs] = useState<LoanInputs>(EMPTY_LOAN_INPUTS);
  const [applying, setApplying] = useState(false);
  // Set from the press until the last reply: a second tap before the indicator shows files nothing.
  const underWay = useRef(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The picker always opens at the moment the form opened.
  const [pickerDate] = useState(() => new Date());
  const alive = useAlive();
  const dashboardReload = useDashboardReloadBelow();

  function handleCategorySelection(index: number) {
    const pressed = products[index];
    if (!pressed) return;
    setSelected(index);
    setInputs((i) => ({ ...i, productId: pressed.id }));
  }

  function CheckInputs() {
    if (underWay.current) return;
    const check = checkLoanInputs(inputs, member.email);
    if (!check.ok) {
      showAlert(check.message);
      return;
    }
    // Registered without it, the member would be refused on every try.
    if (!hasMemberNumber(member.memberNumber)) {
      showAlert(noMemberNumberText(dashboardReload));
      return;
    }
    underWay.current = true;
    void file(check.application).finally(() => {
      underWay.current = false;
    });
  }

  // Files the values held at the press, behind the loading indicator from the registration on.
  async function file(application: LoanApplication) {
    setApplying(true);
    const registration = await register_orvane_member({
      fullname: member.fullname,
      phone: member.phoneNumber,
      email: member.email,
      gender: member.gender,
      member_no: member.memberNumber,
    });
    if (!alive.current) return;
    const step = afterRegistration(registration);
    if (step.next === 'tell') {
      setApplying(false);
      tellNotReceived(step.told);
      return;
    }

    const result = await apply(step.qrxId, application);
    if (!alive.current) return;
    setApplying(false);
    const outcome = applyOutcome(result);
    if (!outcome.received) {
      // What was typed stays, to be mended after a refusal.
      tellNotReceived(outcome);
      return;
    }
    showAlert(outcome.message);
    setInputs((i) => ({ ...i, amount: '', startDate: '', duration: '' }));
  }

  return {
    products,
    productLoad: productLoad.state,
    loadProducts: () => void productLoad.reload(),
    handleCategorySelection,
    amount: inputs.amount ?? '',
    setAmount: (text: string) => setInputs((i) => ({ ...i, amount: text })),
    startDate: inputs.startDate,
    duration: inputs.duration ?? '',
    setDuration: (text: string) => setInputs((i) => ({ ...i, duration: text })),
    loading: applying,
    openDatePicker: () => setPickerOpen(true),
    datePicker: {
      visible: pickerOpen,
      value: pickerDate,
      onConfirm: (date: Date) => {
        setPickerOpen(false);
        setInputs((i) => ({ ...i, startDate: dayText(date) }));
      },
      onCancel: () => setPickerOpen(false),
    },
    CheckInputs,
  };
}
