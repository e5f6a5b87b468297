/*
 * Lets an app probe the office, sign in and fetch its time-clock settings. Sign-in trades an
 * e-mail and a password for a token, sent together with the user and the modules, permissions and
 * payment options open to them. The settings are answered only once `ctx.sessions` accepts the
 * request.
 */
import type { Request, Response, Router } from 'express';
import { companyName, type DemoEmployee } from '../seed';
import type { BackofficeContext } from '../context';
import { messagingOf } from './messaging';

/**
 * Fields are picked one by one: the employee record also holds the password, which must not go
 * out.
 */
export function userJson(e: DemoEmployee) {
  return {
    id: e.id,
    email: e.email,
    prenom: e.prenom,
    nom: e.nom,
    entreprise_id: e.companyId,
    entreprise: { id: e.companyId, nom: companyName(e.companyId) },
    avatar: null,
  };
}

/**
 * `paymentsOff` turns off terminal and online payment together, while `canAcceptPayment` stays
 * true.
 */
function userConfigJson(e: DemoEmployee, smsMode: string) {
  return {
    modules: [...e.modules],
    permissions: [...e.permissions],
    mobile_modules: { ...e.mobileModules },
    sms_mode_mobile: smsMode,
    canAcceptPayment: true,
    terminalPaymentEnabled: !e.paymentsOff,
    onlinePaymentEnabled: !e.paymentsOff,
  };
}

/**
 * The order of the checks matters: a disabled or unverified account gets its own answer only after
 * the password matched, and disabled wins over unverified.
 */
function signIn(ctx: BackofficeContext, req: Request, res: Response): void {
  const email = typeof req.body?.email === 'string' ? req.body.email : '';
  const password = typeof req.body?.password === 'string' ? req.body.password : '';
  if (!email || !password) {
    res.status(422).json({ success: false, message: 'Le courriel et le mot de passe sont requis.' });
    return;
  }
  const employee = ctx.sessions.findByEmail(email);
  // An unknown e-mail and a wrong password share one answer, so the reply does not tell which it
  // was.
  if (!employee || employee.password !== password) {
    res.status(401).json({ success: false, message: 'Identifiants invalides.' });
    return;
  }
  // A disabled account is refused without a message.
  if (!employee.active) return void res.status(401).json({ success: false });
  if (!employee.emailVerified) {
    res.status(418).json({ success: false, message: 'Courriel non vérifié.' });
    return;
  }
  res.json({
    success: true,
    token: ctx.sessions.issue(employee),
    user: userJson(employee),
    userConfig: userConfigJson(employee, messagingOf(ctx.controls).smsMode(employee.companyId)),
  });
}

/** Sign-in, the time-clock settings and the interface address itself. */
export function registerAccountRoutes(ctx: BackofficeContext): void {
  const api: Router = ctx.api;
  // The reachability probe: HEAD (and GET) on the interface address.
  api.get('/', (_req, res) => void res.json({ name: 'Quovana API' }));
  api.post('/auth/login', (req, res) => signIn(ctx, req, res));
  api.get('/tikora/config', (req, res) => {
    if (!ctx.sessions.require(req, res)) return;
    res.json({ success: true, duree_diner: 30, open_details_on_punchout: false });
  });
}
