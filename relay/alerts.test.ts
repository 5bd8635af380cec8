// relay/deploy/alerts.yml under Debian's promtool: the rules load, each alert fires on the
// series that should fire it and not before, and they name only metrics and outcomes the relay
// has. The cases' annotations are read from the rules, so that a case checks when, not wording.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { parse, stringify } from 'yaml';

import { relayMetrics } from './metrics';
import { OUTCOMES } from './outcomes';

const RULES = join(__dirname, 'deploy', 'alerts.yml');
type Rule = {
  alert: string;
  expr: string;
  labels: Record<string, string>;
  annotations: Record<string, string>;
};
const rules: Rule[] = (parse(readFileSync(RULES, 'utf8')) as { groups: { rules: Rule[] }[] }).groups.flatMap(
  (g) => g.rules,
);

const at = { instance: 'relay-1:9464', job: 'kestrova-relay' };
const labels = (more: Record<string, string> = {}) =>
  `{${Object.entries({ ...at, ...more })
    .map(([k, v]) => `${k}="${v}"`)
    .join(',')}}`;
const checkouts = (outcome: string) => `kestrova_relay_checkouts_total${labels({ outcome })}`;

type Case = {
  series: { series: string; values: string }[];
  /** When it has not fired yet, and when it has. */
  quiet: string;
  firing: string;
  /** The fired alert's labels beside its own. */
  with: Record<string, string>;
};

/** One minute between samples: "0 0 3" is 0 at 0m, 0 at 1m, 3 at 2m. */
const CASES: Record<string, Case> = {
  KestrovaRelayGatewayKeyRefused: {
    series: [{ series: checkouts('gateway-refused-key'), values: '0 0 0 1 1' }],
    quiet: '2m',
    firing: '3m',
    with: { ...at, outcome: 'gateway-refused-key' },
  },
  KestrovaRelayGatewayResting: {
    series: [{ series: `kestrova_relay_gateway_resting${labels()}`, values: '0 0 1 0 0' }],
    quiet: '1m',
    firing: '4m',
    with: at,
  },
  KestrovaRelayRedisFallback: {
    series: [{ series: `kestrova_relay_redis_fallback${labels()}`, values: '0 1 1 1 1 1' }],
    quiet: '2m',
    firing: '4m',
    with: at,
  },
  KestrovaRelayCeilingReached: {
    series: [{ series: checkouts('ceiling'), values: '0 0 40' }],
    quiet: '1m',
    firing: '2m',
    with: { instance: at.instance },
  },
  KestrovaRelayClientsLimited: {
    series: [
      { series: checkouts('rate-limited'), values: '0 30 60' },
      { series: checkouts('network-limited'), values: '0 30 60' },
    ],
    quiet: '1m',
    firing: '2m',
    with: { instance: at.instance },
  },
  KestrovaRelayGatewayTimeouts: {
    series: [{ series: checkouts('gateway-timeout'), values: '0 1 2 3' }],
    quiet: '2m',
    firing: '3m',
    with: { instance: at.instance },
  },
  KestrovaRelayPendingNearCap: {
    series: [
      { series: `kestrova_relay_pending_checkouts${labels()}`, values: '10 230 240 250 250' },
      { series: `kestrova_relay_max_pending_checkouts${labels()}`, values: '256 256 256 256 256' },
    ],
    quiet: '2m',
    firing: '3m',
    with: at,
  },
};

const promtool = (args: string[], cwd: string) => execFileSync('promtool', args, { cwd, encoding: 'utf8' });

describe('relay/deploy/alerts.yml', () => {
  it('loads in Prometheus', () => {
    expect(promtool(['check', 'rules', RULES], __dirname)).toContain('SUCCESS');
  });

  it('fires each alert on its series and not before', () => {
    expect(Object.keys(CASES).sort()).toEqual(rules.map((r) => r.alert).sort());
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-alerts-'));
    try {
      const tests = rules.map((rule) => {
        const c = CASES[rule.alert];
        return {
          interval: '1m',
          input_series: c.series,
          alert_rule_test: [
            { eval_time: c.quiet, alertname: rule.alert, exp_alerts: [] },
            {
              eval_time: c.firing,
              alertname: rule.alert,
              exp_alerts: [{ exp_labels: { ...c.with, ...rule.labels }, exp_annotations: rule.annotations }],
            },
          ],
        };
      });
      writeFileSync(join(dir, 'alerts.test.yml'), stringify({ rule_files: [RULES], tests }));
      expect(promtool(['test', 'rules', 'alerts.test.yml'], dir)).toContain('SUCCESS');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('names only metrics and outcomes the relay has, and says what to do', async () => {
    const metrics = relayMetrics({
      pending: () => 0,
      maxPending: 1,
      breakerOpen: () => false,
      inMemory: () => false,
      redis: true,
    });
    const names = (await metrics.registry.getMetricsAsJSON()).map((m) => m.name);
    for (const rule of rules) {
      for (const [name] of rule.expr.matchAll(/kestrova_relay_\w+/g)) expect(names).toContain(name);
      for (const [, list] of rule.expr.matchAll(/outcome=~?"([^"]+)"/g)) {
        for (const outcome of list.split('|')) expect(OUTCOMES).toHaveProperty([outcome]);
      }
      expect(rule.annotations).toEqual({ summary: expect.any(String), action: expect.any(String) });
    }
  });
});
