import type { FastifyInstance } from 'fastify';

import { answer, type SandboxContext } from './context';
import { FieldErrors, isEmail, isRecord, isText, isYearMonthDay, readPositive } from './validate';

type FinanceMember = { qrx_id: number; member_no: string; fullname: string };

const notAnObject = { message: 'The request body must be a JSON object.' };
const memberNotFound = { message: 'member not found' };

/** The finance company's ids are numbers; the app may send them back as numbers or texts. */
function readId(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value)) return Number(value);
  return undefined;
}

export function financeRoutes(ctx: SandboxContext) {
  const { db } = ctx;
  const byId = (id: number) =>
    db.prepare('SELECT * FROM finance_members WHERE qrx_id = ?').get(id) as FinanceMember | undefined;
  const byMemberNo = (memberNo: string) =>
    db.prepare('SELECT * FROM finance_members WHERE member_no = ?').get(memberNo.trim()) as
      FinanceMember | undefined;

  return async function finance(app: FastifyInstance): Promise<void> {
    app.post('/orvane_QRX_ID', async (request, reply) => {
      const body = request.body;
      if (!isRecord(body)) return answer(reply, 400, notAnObject);
      if (!isText(body.member_no)) return answer(reply, 422, { message: 'The member no field is required.' });
      const m = byMemberNo(body.member_no);
      if (!m) return answer(reply, 404, memberNotFound);
      return answer(reply, 200, { member_id: m.qrx_id, member_no: m.member_no, fullname: m.fullname });
    });

    app.post('/loans', async (request, reply) => {
      const body = request.body;
      if (!isRecord(body)) return answer(reply, 400, notAnObject);
      const id = readId(body.member_id);
      if (id === undefined) return answer(reply, 422, { message: 'The member id field is required.' });
      if (!byId(id)) return answer(reply, 404, memberNotFound);
      const loans = db
        .prepare(
          `SELECT l.id AS loan_id, l.product_id, p.product_name, l.loan_amount, l.loan_start_date,
             l.loan_end_date, l.status
           FROM loans l JOIN loan_products p USING (product_id) WHERE l.qrx_id = ? ORDER BY l.id`,
        )
        .all(id);
      return answer(reply, 200, loans);
    });

    app.get('/loan_products/', async (_request, reply) => {
      const products = db
        .prepare(
          'SELECT product_id, product_name, interest_rate, max_amount FROM loan_products ORDER BY position',
        )
        .all();
      return answer(reply, 200, products);
    });

    app.post('/register_orvane_member', async (request, reply) => {
      const body = request.body;
      if (!isRecord(body)) return answer(reply, 400, notAnObject);
      const { fullname, phone, email, gender, member_no } = body;
      const errors = new FieldErrors();
      if (!isText(fullname)) errors.add('fullname', 'The fullname field is required.');
      if (!isText(phone, 20)) errors.add('phone', 'The phone field is required.');
      if (!isEmail(email)) errors.add('email', 'The email must be a valid email address.');
      if (gender !== undefined && gender !== null && !isText(gender, 20)) {
        errors.add('gender', 'The gender must be a text.');
      }
      if (!isText(member_no, 40)) errors.add('member_no', 'The member no field is required.');
      if (!errors.empty) return answer(reply, 422, { message: errors.first, errors: errors.errors });

      const known = byMemberNo(member_no as string);
      if (known) return answer(reply, 200, { qrx_id: known.qrx_id, message: 'member already registered' });
      const row = db
        .prepare(
          `INSERT INTO finance_members (member_no, fullname, phone, email, gender, registered_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          (member_no as string).trim(),
          fullname,
          phone,
          email,
          (gender as string | null | undefined) ?? null,
          ctx.now(),
        );
      return answer(reply, 201, { qrx_id: Number(row.lastInsertRowid), message: 'member registered' });
    });

    app.post<{ Params: { qrx_id: string } }>('/member/:qrx_id/apply', async (request, reply) => {
      const id = readId(request.params.qrx_id);
      if (id === undefined || !byId(id)) return answer(reply, 404, memberNotFound);
      const body = request.body;
      if (!isRecord(body)) return answer(reply, 400, notAnObject);
      const { member_id, product_id, loan_start_date, loan_end_date, loan_amount } = body;
      const errors = new FieldErrors();
      if (readId(member_id) !== id) errors.add('member_id', 'The member id does not match the address.');
      const product =
        typeof product_id === 'string' &&
        db.prepare('SELECT 1 FROM loan_products WHERE product_id = ?').get(product_id);
      if (!product) errors.add('product_id', 'The selected product id is invalid.');
      if (!isYearMonthDay(loan_start_date))
        errors.add('loan_start_date', 'The loan start date must be a date.');
      if (!isYearMonthDay(loan_end_date)) errors.add('loan_end_date', 'The loan end date must be a date.');
      else if (isYearMonthDay(loan_start_date) && loan_end_date < loan_start_date) {
        errors.add('loan_end_date', 'The loan end date must not be before the start date.');
      }
      const amount = readPositive(loan_amount);
      if (amount === undefined || amount < 1 || amount > 1e12) {
        errors.add('loan_amount', 'The loan amount must be a number greater than 0.');
      }
      if (!errors.empty || amount === undefined) {
        return answer(reply, 422, { message: errors.first, errors: errors.errors });
      }
      const row = db
        .prepare(
          `INSERT INTO loan_applications (qrx_id, product_id, loan_start_date, loan_end_date, loan_amount, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(id, product_id, loan_start_date, loan_end_date, Math.round(amount), ctx.now());
      return answer(reply, 201, {
        message: 'Loan application received',
        application_id: Number(row.lastInsertRowid),
        status: 'pending',
      });
    });
  };
}
