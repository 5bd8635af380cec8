import { useState } from 'react';

import { useAlive } from '../../app/lib/useAlive';
import { type IsCurrent, useOnOpen } from '../../app/lib/useOnOpen';
import { useAppNavigation } from '../../app/navigation/navigation';
import { check_user, type MemberRecord, revenueChain, type RevenueSummary } from '../../services/club';
import { countLaunch } from './launchCounter';
import { NO_PROMPTS, PROMPT_ROUTES, type PromptFlags, type PromptName, promptPass } from './promptRules';

/** The record, the launch count and the prompts change together: each arrival runs a pass. */
type Held = { record: MemberRecord; launchCount: number | undefined; prompts: PromptFlags };

const AT_FIRST: Held = { record: {}, launchCount: undefined, prompts: NO_PROMPTS };

/**
 * The dashboard's data: the member record, the revenue summary and the profile prompts. Only a
 * newly opened dashboard requests; one that shows again keeps what it holds.
 */
export function useDashboard(mobileNumber: string | undefined) {
  const navigation = useAppNavigation();
  const alive = useAlive();
  const [held, setHeld] = useState<Held>(AT_FIRST);
  const [summary, setSummary] = useState<RevenueSummary>({});

  const recordArrived = (record: MemberRecord) =>
    setHeld((h) => ({ ...h, record, prompts: promptPass(h.prompts, record, h.launchCount) }));
  const countRead = (launchCount: number | undefined) =>
    setHeld((h) => ({ ...h, launchCount, prompts: promptPass(h.prompts, h.record, launchCount) }));

  // Every reply of it is applied as it arrives: the last to arrive is the record shown.
  const requestRecord = (isCurrent: IsCurrent) =>
    check_user('PHONE', mobileNumber).then((result) => {
      if (isCurrent() && result.ok) recordArrived(result.body);
    });

  // The two requests of the opening, which a refresh runs again; their replies come in any
  // order. A failed one leaves what is shown as it was.
  const refresh = useOnOpen((isCurrent) =>
    Promise.all([
      requestRecord(isCurrent),
      revenueChain(mobileNumber).then((result) => {
        if (isCurrent() && result.ok) setSummary(result.body);
      }),
    ]),
  );
  // Counted once, when the dashboard opens: a refresh is no new dashboard.
  useOnOpen((isCurrent) =>
    countLaunch().then((count) => {
      if (isCurrent()) countRead(count);
    }),
  );

  const closePrompt = (name: PromptName) =>
    setHeld((h) => ({ ...h, prompts: { ...h.prompts, [name]: false } }));

  const addFromPrompt = (name: PromptName) => {
    closePrompt(name);
    navigation.navigate(PROMPT_ROUTES[name], { mobileNumber });
  };

  return {
    record: held.record,
    summary,
    prompts: held.prompts,
    closePrompt,
    addFromPrompt,
    /** Asks for the record again, as after a new profile picture. */
    refreshRecord: () => void requestRecord(() => alive.current),
    /** Runs the opening's requests again; settles when both have. */
    refresh,
  };
}
