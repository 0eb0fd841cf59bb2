/*
 * Mounts a staff sign-in service under /auth-api that answers from a fixed list in memory. A
 * request passes the key check, then the JSON parser, then its route. A failed sign-in still
 * answers with HTTP 200, so callers must look at the status flag in the body.
 */
import express from 'express';

import type { SandboxContext } from './context.ts';
import { settings } from './settings.ts';

// The organisation's staff directory, which the authentication service checks.
const staff = [
  { email: 'staff@example.com', password: 'sandbox-staff', first_name: 'Anan', last_name: 'Wongsa', department: 'Front Office' },
];

const find = (email: unknown) =>
  typeof email === 'string' ? staff.find((s) => s.email === email.trim().toLowerCase()) : undefined;

export function mountAuthApi(ctx: SandboxContext): void {
  const api = express.Router();
  api.use((req, res, next) => {
    if (req.get('nimbra') !== settings.authKey) {
      res.status(401).json({ status: false, error: 'Invalid key' });
      return;
    }
    next();
  });
  // Read only once the key has been checked; an e-mail and a password are small.
  api.use(express.json({ limit: '16kb' }));

  api.post('/authentication', (req, res) => {
    const { email, password } = (req.body ?? {}) as Record<string, unknown>;
    const person = find(email);
    if (!person || person.password !== password) {
      res.json({ status: false, error: 'Invalid email or password' });
      return;
    }
    // Takes the password out, so the spread below sends only the remaining fields.
    const { password: _password, ...profile } = person;
    void _password;
    res.json({ status: true, ...profile });
  });

  api.post('/validity', (req, res) => {
    res.json({ status: Boolean(find((req.body ?? {}).email)) });
  });

  ctx.app.use('/auth-api', api);
}
