import { useState } from 'react';

import { useAlive } from '../../app/lib/useAlive';
import { type IsCurrent, useOnOpen } from '../../app/lib/useOnOpen';
import { useAppNavigation } from '../../app/navigation/navigation';
import {
  check_user,
  hasRevenue,
  type MemberRecord,
  namesMember,
  revenueChain,
  type RevenueSummary,
} from '../../services/club';
import { notReached } from './figures';
import { countLaunch } from './launchCounter';
import { NO_PROMPTS, PROMPT_ROUTES, type PromptFlags, type PromptName, promptPass } from './promptRules';

/**
 * The record, the launch count and the prompts change together: each arrival runs a pass.
 * `closed` holds the prompts the member closed on this dashboard: a refresh leaves them closed.
 */
type Held = {
  record: MemberRecord;
  launchCount: number | undefined;
  prompts: PromptFlags;
  closed: PromptFlags;
};

const AT_FIRST: Held = { record: {}, launchCount: undefined, prompts: NO_PROMPTS, closed: NO_PROMPTS };

const unlessClosed = (open: PromptFlags, closed: PromptFlags): PromptFlags => ({
  dateOfBirth: open.dateOfBirth && !closed.dateOfBirth,
  contact: open.contact && !closed.contact,
  location: open.location && !closed.location,
});

/** One pass of the prompt rules over what is held now. */
const pass = (h: Held): Held => ({
  ...h,
  prompts: unlessClosed(promptPass(h.prompts, h.record, h.launchCount), h.closed),
});

/**
 * The dashboard's data: the member record, the revenue summary and the profile prompts. Only a
 * newly opened dashboard requests; one that shows again keeps what it holds. `failed` is set
 * while a request of the last load could not reach the service.
 */
export function useDashboard(mobileNumber: string | undefined) {
  const navigation = useAppNavigation();
  const alive = useAlive();
  const [held, setHeld] = useState<Held>(AT_FIRST);
  const [summary, setSummary] = useState<RevenueSummary>({});
  const [failed, setFailed] = useState(false);

  // Every reply of it is applied as it arrives: the last to arrive is the record shown.
  // `reopen`: the record comes again after a new photo, which may open closed prompts again.
  const requestRecord = (isCurrent: IsCurrent, reopen: boolean) =>
    check_user('PHONE', mobileNumber).then((result) => {
      if (!isCurrent()) return;
      if (notReached(result, namesMember)) return setFailed(true);
      if (!result.ok) return;
      const record = result.body;
      setHeld((h) => pass({ ...h, record, closed: reopen ? NO_PROMPTS : h.closed }));
    });

  // The two requests of the opening, which a refresh runs again; their replies come in any
  // order. A failed one leaves what is shown as it was.
  const refresh = useOnOpen((isCurrent) => {
    setFailed(false);
    return Promise.all([
      requestRecord(isCurrent, false),
      revenueChain(mobileNumber).then((result) => {
        if (!isCurrent()) return;
        if (notReached(result, hasRevenue)) setFailed(true);
        else if (result.ok) setSummary(result.body);
      }),
    ]);
  });
  // Counted once, when the dashboard opens: a refresh is no new dashboard.
  useOnOpen((isCurrent) =>
    countLaunch().then((launchCount) => {
      if (isCurrent()) setHeld((h) => pass({ ...h, launchCount }));
    }),
  );

  const closePrompt = (name: PromptName) =>
    setHeld((h) => ({
      ...h,
      prompts: { ...h.prompts, [name]: false },
      closed: { ...h.closed, [name]: true },
    }));

  const addFromPrompt = (name: PromptName) => {
    closePrompt(name);
    navigation.navigate(PROMPT_ROUTES[name], { mobileNumber });
  };

  return {
    record: held.record,
    summary,
    failed,
    prompts: held.prompts,
    closePrompt,
    addFromPrompt,
    /** Asks for the record again, as after a new profile picture. */
    refreshRecord: () => void requestRecord(() => alive.current, true),
    /** Runs the opening's requests again; settles when both have. */
    refresh,
  };
}
