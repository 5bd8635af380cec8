import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { answer, type SandboxContext } from './context';
import { memberRecord, type MemberRow } from './members';
import {
  FieldErrors,
  isDayMonthYear,
  isEmail,
  isInternationalPhone,
  isRecord,
  isText,
  localDay,
  readPositive,
} from './validate';

const notFound = { message: 'user not found' };
const notAnObject = { message: 'The request body must be a JSON object.' };

export const imageTypes = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
} as const;
type ImageExt = keyof typeof imageTypes;
const maxImageBytes = 5 * 1024 * 1024;

/** The picture's kind from its first bytes; the name and type the phone reports may be missing. */
function sniffImage(bytes: Buffer): ImageExt | undefined {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex'))) return 'png';
  if (ascii(0, 4) === 'GIF8') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'mif1', 'msf1', 'heif'].includes(ascii(8, 12)))
    return 'heic';
  return undefined;
}

export function findMemberById(ctx: SandboxContext, memberId: string): MemberRow | undefined {
  if (!/^\d{1,12}$/.test(memberId)) return undefined;
  return ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(Number(memberId)) as MemberRow | undefined;
}

export function findMemberByPhone(ctx: SandboxContext, phone: string): MemberRow | undefined {
  return ctx.db.prepare('SELECT * FROM members WHERE phone = ?').get(phone.trim()) as MemberRow | undefined;
}

export function findMemberByNumber(ctx: SandboxContext, memberNumber: string): MemberRow | undefined {
  return ctx.db.prepare('SELECT * FROM members WHERE member_number = ?').get(memberNumber.trim()) as
    MemberRow | undefined;
}

// The three profile variants: each must arrive whole and alone.
const profileVariants = {
  dateOfBirth: { fields: ['date_of_birth'], done: 'Date of birth updated successfully' },
  contact: {
    fields: ['email', 'next_of_kin', 'nok_relationship', 'nok_phone'],
    done: 'Contact details updated successfully',
  },
  location: {
    fields: ['country', 'nationality', 'occupation', 'district', 'subcounty'],
    done: 'Location details updated successfully',
  },
} as const;

const fieldLabels: Record<string, string> = {
  date_of_birth: 'date of birth',
  next_of_kin: 'next of kin',
  nok_relationship: 'next of kin relationship',
  nok_phone: 'next of kin phone',
  subcounty: 'sub-county',
};

function requiredMessage(field: string): string {
  return `The ${fieldLabels[field] ?? field.replace(/_/g, ' ')} field is required.`;
}

// Built from the address the caller used, so it works on whichever port the sandbox runs.
function imageUrl(ctx: SandboxContext, request: FastifyRequest, file: string | null): string {
  return file ? `${ctx.originOf(request)}/club/images/${file}` : '';
}

type MemberRoute = { Params: { member_id: string } };
type MemberRequest = FastifyRequest<MemberRoute>;

async function checkUser(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply) {
  const body = request.body;
  if (!isRecord(body)) return answer(reply, 400, notAnObject);
  const { param, value } = body;
  if (param !== 'PHONE' && param !== 'MEMBER_NUMBER') {
    const message = 'The selected param is invalid.';
    return answer(reply, 422, { message, errors: { param: [message] } });
  }
  // A dashboard opened without a phone number sends no value: nobody matches it.
  if (value === undefined || value === null) return answer(reply, 404, notFound);
  if (typeof value !== 'string') {
    const message = 'The value must be a string.';
    return answer(reply, 422, { message, errors: { value: [message] } });
  }
  const member = param === 'PHONE' ? findMemberByPhone(ctx, value) : findMemberByNumber(ctx, value);
  if (!member) return answer(reply, 404, notFound);
  return answer(reply, 200, memberRecord(member, imageUrl(ctx, request, member.image_file)));
}

async function savingCategories(ctx: SandboxContext, _request: FastifyRequest, reply: FastifyReply) {
  const rows = ctx.db
    .prepare('SELECT category_name, category_abbrev, min_monthly_saving FROM saving_categories ORDER BY id')
    .all() as { category_name: string; category_abbrev: string; min_monthly_saving: string }[];
  return answer(
    reply,
    200,
    rows.map((r) => ({ ...r, min_monthly_saving: JSON.parse(r.min_monthly_saving) as unknown })),
  );
}

async function newMember(ctx: SandboxContext, request: FastifyRequest, reply: FastifyReply) {
  const { db } = ctx;
  const body = request.body;
  if (!isRecord(body)) return answer(reply, 400, notAnObject);
  const { full_name, phone, email, gender, category, amount, duration } = body;
  const errors = new FieldErrors();
  if (!isText(full_name)) errors.add('full_name', 'The full name field is required.');
  if (!isInternationalPhone(phone)) errors.add('phone', 'The phone format is invalid.');
  else if (findMemberByPhone(ctx, phone)) errors.add('phone', 'The phone has already been taken.');
  if (!isEmail(email)) errors.add('email', 'The email must be a valid email address.');
  if (gender !== 'M' && gender !== 'F') errors.add('gender', 'The selected gender is invalid.');
  const known =
    (typeof category === 'string' || typeof category === 'number') &&
    db.prepare('SELECT 1 FROM saving_categories WHERE category_abbrev = ?').get(String(category));
  if (!known) errors.add('category', 'The selected category is invalid.');
  if (readPositive(amount) === undefined) errors.add('amount', 'The amount must be a number greater than 0.');
  if (typeof duration !== 'number' || !Number.isInteger(duration) || duration < 1) {
    errors.add('duration', 'The duration must be a whole number of months.');
  }
  if (!errors.empty) return answer(reply, 422, { message: errors.first, errors: errors.errors });

  const joined = localDay(ctx.now());
  const member = db.transaction(() => {
    const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM members').get() as { n: number }).n;
    const memberNumber = `KSTRV-${joined.slice(0, 4)}-${String(next).padStart(4, '0')}`;
    db.prepare(
      `INSERT INTO members (id, member_number, fullname, email, phone, gender, date_joined, category, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending')`,
    ).run(next, memberNumber, (full_name as string).trim(), email, phone, gender, joined, String(category));
    db.prepare(
      `INSERT INTO revenues (member_id, arrears, total_revenue, missed_revenue, compliance)
       VALUES (?, '0', 0, 0, '0')`,
    ).run(next);
    // The first instalment: the category's minimum, paid through the gateway next.
    db.prepare(
      "INSERT INTO payment_intents (member_id, kind, amount, duration, created_at) VALUES (?, 'registration', ?, 1, ?)",
    ).run(next, readPositive(amount), ctx.now());
    return { member_id: String(next), member_number: memberNumber };
  })();
  return answer(reply, 200, { message: 'proceed to payment', ...member });
}

async function updateUserInfo(ctx: SandboxContext, request: MemberRequest, reply: FastifyReply) {
  const { db } = ctx;
  const member = findMemberById(ctx, request.params.member_id);
  if (!member) return answer(reply, 404, notFound);
  const body = request.body;
  if (!isRecord(body)) return answer(reply, 400, notAnObject);

  const present = Object.values(profileVariants).filter((v) => v.fields.some((f) => f in body));
  if (present.length !== 1) {
    const message =
      present.length === 0
        ? 'Send the date of birth, the contact details or the location details.'
        : 'Send one group of profile details at a time.';
    return answer(reply, 422, { message });
  }
  const variant = present[0];
  const errors = new FieldErrors();
  for (const field of variant.fields) {
    const value = body[field];
    if (!isText(value)) errors.add(field, requiredMessage(field));
    else if (field === 'date_of_birth' && !isDayMonthYear(value)) {
      errors.add(field, 'The date of birth must be a date written DD-MM-YYYY.');
    } else if (field === 'email' && !isEmail(value.trim())) {
      errors.add(field, 'The email must be a valid email address.');
    }
  }
  if (!errors.empty) return answer(reply, 422, { message: errors.first, errors: errors.errors });

  const set = variant.fields.map((f) => `${f} = @${f}`).join(', ');
  const values = Object.fromEntries(variant.fields.map((f) => [f, (body[f] as string).trim()]));
  db.prepare(`UPDATE members SET ${set} WHERE id = @id`).run({ ...values, id: member.id });
  return answer(reply, 200, { message: variant.done });
}

async function updateProfileImage(ctx: SandboxContext, request: MemberRequest, reply: FastifyReply) {
  const { db } = ctx;
  const member = findMemberById(ctx, request.params.member_id);
  if (!member) return answer(reply, 404, notFound);
  if (!request.isMultipart()) {
    return answer(reply, 415, {
      message: 'Send the picture as a multipart form with the file part "image".',
    });
  }
  let image: Buffer | undefined;
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxImageBytes, files: 2, fields: 5 },
    })) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer(); // throws a 413 past the size limit
      if (part.fieldname === 'image' && image === undefined) image = bytes;
    }
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode) throw error;
    // The form parser's own faults (a cut-off body, a bad boundary) are the sender's.
    return answer(reply, 400, { message: 'The multipart form is incomplete or malformed.' });
  }
  if (!image || image.length === 0) {
    return answer(reply, 422, {
      message: 'The image field is required.',
      errors: { image: ['The image field is required.'] },
    });
  }
  const ext = sniffImage(image);
  if (!ext) {
    const message = 'The image must be a picture (jpeg, png, gif, webp or heic).';
    return answer(reply, 422, { message, errors: { image: [message] } });
  }
  // Our own file name: the phone's name for the file never reaches the disk.
  const name = `${member.id}-${ctx.now()}-${randomBytes(4).toString('hex')}.${ext}`;
  mkdirSync(ctx.imagesDir, { recursive: true });
  writeFileSync(join(ctx.imagesDir, name), image);
  try {
    db.prepare('UPDATE members SET image_file = ? WHERE id = ?').run(name, member.id);
  } catch (error) {
    rmSync(join(ctx.imagesDir, name), { force: true });
    throw error;
  }
  if (member.image_file) rmSync(join(ctx.imagesDir, member.image_file), { force: true });
  return answer(reply, 200, {
    message: 'Profile picture updated successfully',
    image_url: imageUrl(ctx, request, name),
  });
}

async function image(
  ctx: SandboxContext,
  request: FastifyRequest<{ Params: { name: string } }>,
  reply: FastifyReply,
) {
  const m = /^[0-9]+-[0-9]+-[0-9a-f]{8}\.(jpg|png|gif|webp|heic)$/.exec(request.params.name);
  if (!m) return answer(reply, 404, { message: 'image not found' });
  let bytes: Buffer;
  try {
    bytes = readFileSync(join(ctx.imagesDir, request.params.name));
  } catch {
    return answer(reply, 404, { message: 'image not found' });
  }
  return reply
    .code(200)
    .type(imageTypes[m[1] as ImageExt])
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=3600')
    .send(bytes);
}

async function revenue(ctx: SandboxContext, request: MemberRequest, reply: FastifyReply) {
  const { db } = ctx;
  const member = findMemberById(ctx, request.params.member_id);
  if (!member) return answer(reply, 404, notFound);
  const r = db.prepare('SELECT * FROM revenues WHERE member_id = ?').get(member.id) as
    { arrears: string; total_revenue: number; missed_revenue: number; compliance: string } | undefined;
  return answer(reply, 200, {
    arrears: r?.arrears ?? '0',
    total_revenue: r?.total_revenue ?? 0,
    missed_revenue: r?.missed_revenue ?? 0,
    compliance: r ? (JSON.parse(r.compliance) as unknown) : 0,
  });
}

async function myTransactions(ctx: SandboxContext, request: MemberRequest, reply: FastifyReply) {
  const member = findMemberById(ctx, request.params.member_id);
  if (!member) return answer(reply, 404, notFound);
  // Oldest first: the app shows the last five.
  const data = ctx.db
    .prepare(
      `SELECT id, type, banking_date, amount, reference FROM transactions
       WHERE member_id = ? ORDER BY banking_date, id`,
    )
    .all(member.id);
  return answer(reply, 200, { data });
}

async function tempPayment(ctx: SandboxContext, request: MemberRequest, reply: FastifyReply) {
  const { db } = ctx;
  const member = findMemberById(ctx, request.params.member_id);
  if (!member) return answer(reply, 404, notFound);
  const body = request.body;
  if (!isRecord(body)) return answer(reply, 400, notAnObject);
  const amount = readPositive(body.amount);
  const duration = readPositive(body.duration);
  // Shillings have no fractions: less than one is no payment.
  if (amount === undefined || amount < 1)
    return answer(reply, 422, { message: 'The amount must be a number greater than 0.' });
  if (duration === undefined) {
    return answer(reply, 422, { message: 'The duration must be a number of months greater than 0.' });
  }
  if (amount > 1e12 || duration > 1200)
    return answer(reply, 422, { message: 'The amount or duration is too large.' });
  // As typed: a payment is checked against it, and rounding would turn 5000.5 into more than was paid.
  db.prepare(
    "INSERT INTO payment_intents (member_id, kind, amount, duration, created_at) VALUES (?, 'investment', ?, ?, ?)",
  ).run(member.id, amount, duration, ctx.now());
  return answer(reply, 200, { message: 'proceed to process payment' });
}

export function clubRoutes(ctx: SandboxContext) {
  return async function club(app: FastifyInstance): Promise<void> {
    app.post('/check_user', (request, reply) => checkUser(ctx, request, reply));
    app.get('/saving_categories', (request, reply) => savingCategories(ctx, request, reply));
    app.post('/new_member', (request, reply) => newMember(ctx, request, reply));
    app.post<MemberRoute>('/user/:member_id/update_user_info', (request, reply) =>
      updateUserInfo(ctx, request, reply),
    );
    app.post<MemberRoute>('/user/:member_id/update_profile_image', (request, reply) =>
      updateProfileImage(ctx, request, reply),
    );
    app.get<{ Params: { name: string } }>('/images/:name', (request, reply) => image(ctx, request, reply));
    app.get<MemberRoute>('/user/:member_id/revenue', (request, reply) => revenue(ctx, request, reply));
    app.get<MemberRoute>('/user/:member_id/my_transactions', (request, reply) =>
      myTransactions(ctx, request, reply),
    );
    app.post<MemberRoute>('/user/:member_id/temp_payment', (request, reply) =>
      tempPayment(ctx, request, reply),
    );
  };
}
