import type Database from 'better-sqlite3';

import { insertMember, type MemberRow } from './members';

// The seed lets a newcomer walk every road of the app. sandbox/README.md lists it: keep the two
// in step.

export const seedCategories = [
  { category_name: 'Gold Savers', category_abbrev: 'GOLD', min_monthly_saving: 50000 },
  { category_name: 'Platinum Savers', category_abbrev: 'PLAT', min_monthly_saving: '100000' },
  { category_name: 'Youth Savers', category_abbrev: 'YOUTH', min_monthly_saving: '20000.00' },
] as const;

/** A member's row as seeded; the savings are the sum of the transactions. */
type SeedMember = Omit<MemberRow, 'total_savings' | 'image_file' | 'status' | 'gender' | 'category'> & {
  gender: 'M' | 'F';
  category: string;
  revenue: { arrears: string; total_revenue: number; missed_revenue: number; compliance: number | string };
  transactions: [banking_date: string, type: string, amount: number][];
};

const kin = { next_of_kin: 'John Ssemanda', nok_relationship: 'Brother', nok_phone: '+256772000111' };
const kampala = {
  nationality: 'Ugandan',
  country: 'Uganda',
  subcounty: 'Nakawa',
  occupation: 'Teacher',
  district: 'Kampala',
};
const noKin = { next_of_kin: '', nok_relationship: '', nok_phone: '' };
const noLocation = { nationality: '', country: '', subcounty: '', occupation: '', district: '' };

export const seedMembers: SeedMember[] = [
  {
    // Complete profile, seven transactions, loans at the finance company.
    id: 1,
    member_number: 'KSTRV-2024-0001',
    fullname: 'Sarah Nakato',
    email: 'sarah.nakato@kestrova.example',
    phone: '+256700000001',
    gender: 'F',
    date_of_birth: '14-03-1988',
    date_joined: '2024-01-15',
    ...kin,
    ...kampala,
    category: 'GOLD',
    revenue: { arrears: '-1,000)', total_revenue: 245000, missed_revenue: 12000, compliance: 92 },
    transactions: [
      ['2025-01-05', 'Mobile Money', 50000],
      ['2025-02-04', 'Mobile Money', 50000],
      ['2025-03-06', 'Bank Deposit', 150000],
      ['2025-04-03', 'Mobile Money', 50000],
      ['2025-05-05', 'Mobile Money', 75000],
      ['2025-06-04', 'Bank Deposit', 100000],
      ['2025-07-03', 'Mobile Money', 50000],
    ],
  },
  {
    // Date of birth equal to the joining date: counts as missing. Finance account without loans.
    id: 2,
    member_number: 'KSTRV-2024-0002',
    fullname: 'James Okello',
    email: 'james.okello@kestrova.example',
    phone: '+256700000002',
    gender: 'M',
    date_of_birth: '2024-02-03',
    date_joined: '2024-02-03',
    next_of_kin: 'Agnes Akello',
    nok_relationship: 'Wife',
    nok_phone: '+256782000222',
    nationality: 'Ugandan',
    country: 'Uganda',
    subcounty: 'Bardege',
    occupation: 'Mechanic',
    district: 'Gulu',
    category: 'PLAT',
    revenue: { arrears: '-25,000)', total_revenue: 180000, missed_revenue: 25000, compliance: '75.5' },
    transactions: [
      ['2025-05-10', 'Mobile Money', 100000],
      ['2025-06-10', 'Mobile Money', 100000],
      ['2025-07-10', 'Bank Deposit', 100000],
    ],
  },
  {
    // No next of kin.
    id: 3,
    member_number: 'KSTRV-2024-0003',
    fullname: 'Grace Namubiru',
    email: 'grace.namubiru@kestrova.example',
    phone: '+256700000003',
    gender: 'F',
    date_of_birth: '22-07-1992',
    date_joined: '2024-03-18',
    ...noKin,
    nationality: 'Ugandan',
    country: 'Uganda',
    subcounty: 'Kira',
    occupation: 'Nurse',
    district: 'Wakiso',
    category: 'GOLD',
    revenue: { arrears: '0', total_revenue: 60000, missed_revenue: 0, compliance: 100 },
    transactions: [['2025-07-01', 'Mobile Money', 50000]],
  },
  {
    // No location.
    id: 4,
    member_number: 'KSTRV-2024-0004',
    fullname: 'Peter Mugisha',
    email: 'peter.mugisha@kestrova.example',
    phone: '+256700000004',
    gender: 'M',
    date_of_birth: '09-11-1985',
    date_joined: '2024-06-01',
    next_of_kin: 'Ruth Kyomuhendo',
    nok_relationship: 'Sister',
    nok_phone: '+256752000444',
    ...noLocation,
    category: 'YOUTH',
    revenue: { arrears: '-150,000)', total_revenue: 30000, missed_revenue: 150000, compliance: 40 },
    transactions: [
      ['2025-03-02', 'Mobile Money', 20000],
      ['2025-04-02', 'Mobile Money', 20000],
    ],
  },
  {
    // Lacks everything: date of birth, e-mail, next of kin, location; nothing saved yet.
    id: 5,
    member_number: 'KSTRV-2025-0005',
    fullname: 'Mary Achieng',
    email: '',
    phone: '+256700000005',
    gender: 'F',
    date_of_birth: '',
    date_joined: '2025-07-20',
    ...noKin,
    ...noLocation,
    category: 'GOLD',
    revenue: { arrears: '0', total_revenue: 0, missed_revenue: 0, compliance: 0 },
    transactions: [],
  },
];

/** A phone number and a member number that no member has. */
export const unknownPhone = '+256700000009';
export const unknownMemberNumber = 'KSTRV-2024-9999';

export const seedLoanProducts = [
  { product_id: 'SDL-01', product_name: 'Same Day Loan', interest_rate: 5, max_amount: 2000000 },
  { product_id: 'BIZ-02', product_name: 'Business Boost Loan', interest_rate: 3.5, max_amount: 10000000 },
  { product_id: 'SCH-03', product_name: 'School Fees Loan', interest_rate: 2.5, max_amount: 5000000 },
] as const;

export const seedFinanceMembers = [
  {
    qrx_id: 5001,
    member_no: 'KSTRV-2024-0001',
    loans: [
      {
        product_id: 'SDL-01',
        loan_amount: 1500000,
        start: '2025-06-01',
        end: '2025-12-01',
        status: 'active',
      },
      {
        product_id: 'SCH-03',
        loan_amount: 800000,
        start: '2024-09-01',
        end: '2025-03-01',
        status: 'cleared',
      },
    ],
  },
  { qrx_id: 5002, member_no: 'KSTRV-2024-0002', loans: [] },
] as const;

export function seed(db: Database.Database, now: number): void {
  const category = db.prepare(
    'INSERT INTO saving_categories (category_name, category_abbrev, min_monthly_saving) VALUES (?, ?, ?)',
  );
  for (const c of seedCategories) {
    category.run(c.category_name, c.category_abbrev, JSON.stringify(c.min_monthly_saving));
  }

  const member = db.prepare(insertMember);
  const revenue = db.prepare(
    'INSERT INTO revenues (member_id, arrears, total_revenue, missed_revenue, compliance) VALUES (?, ?, ?, ?, ?)',
  );
  const transaction = db.prepare(
    'INSERT INTO transactions (member_id, type, banking_date, amount) VALUES (?, ?, ?, ?)',
  );
  for (const m of seedMembers) {
    const { revenue: r, transactions, ...fields } = m;
    const total_savings = transactions.reduce((sum, [, , amount]) => sum + amount, 0);
    const row: MemberRow = { ...fields, total_savings, image_file: null, status: 'active' };
    member.run(row);
    revenue.run(m.id, r.arrears, r.total_revenue, r.missed_revenue, JSON.stringify(r.compliance));
    for (const [day, type, amount] of transactions) transaction.run(m.id, type, day, amount);
  }

  const product = db.prepare(
    'INSERT INTO loan_products (product_id, product_name, interest_rate, max_amount, position) VALUES (?, ?, ?, ?, ?)',
  );
  seedLoanProducts.forEach((p, i) =>
    product.run(p.product_id, p.product_name, p.interest_rate, p.max_amount, i),
  );

  const financeMember = db.prepare(`INSERT INTO finance_members
      (qrx_id, member_no, fullname, phone, email, gender, registered_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const loan = db.prepare(`INSERT INTO loans
      (qrx_id, product_id, loan_amount, loan_start_date, loan_end_date, status) VALUES (?, ?, ?, ?, ?, ?)`);
  for (const f of seedFinanceMembers) {
    const m = seedMembers.find((s) => s.member_number === f.member_no);
    if (!m) throw new Error(`seed: no member ${f.member_no}`);
    financeMember.run(f.qrx_id, f.member_no, m.fullname, m.phone, m.email, m.gender, now);
    for (const l of f.loans) loan.run(f.qrx_id, l.product_id, l.loan_amount, l.start, l.end, l.status);
  }
}
