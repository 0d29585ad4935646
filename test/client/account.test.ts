// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fitName, rideLine, SESSION_ENDED } from '../../client/accountDialog';
import { pagePart } from '../page-markup';
import { createApi } from '../../client/api';
import { createCall, UNREACHABLE_TEXT } from '../../client/call';
import { strength, strengthColor } from '../../client/authDialog';
import { createSession } from '../../client/session';
import { accountRig, IMPERIAL, meReply, USER } from './accountRig';

/**
 * The extra fields of meReply replace the user as a whole, so the changes are merged over USER
 * here; otherwise the name, e-mail and other fields would be gone.
 */
const meReplyWith = (user: object) => meReply({ user: { ...USER, ...user } });

/**
 * A dispatched submit event skips the browser's own field validation, so what stops a bad form in
 * these tests is the dialog's handler. The event is cancelable so that preventDefault in a handler
 * takes effect.
 */
const submit = (form: HTMLElement) => form.dispatchEvent(new Event('submit', { cancelable: true }));
const click = (node: HTMLElement) => node.click();
/**
 * Setting value from script fires no input event, so a listener such as the strength meter's would
 * not notice the change without the dispatch.
 */
const type = (input: HTMLInputElement, value: string) => {
  input.value = value;
  input.dispatchEvent(new Event('input'));
};

// Eight small letters score 1 and a capital among them makes it 2. Twelve characters with a
// capital and digits reach 4, and a symbol in place of a digit leaves it at 4, which the meter
// draws as full width. Eight letters outside ASCII score 2, one more than eight plain ones.
describe('password strength', () => {
  it.each([
    ['abcdefgh', 1, 'var(--err)'],
    ['abcdEfgh', 2, 'var(--warn)'],
    ['Abcdef123456', 4, 'var(--ok)'],
    ['Abcdef12345!', 4, 'var(--ok)'],
    ['ğğğğğğğğ', 2, 'var(--warn)'],
    ['', 0, 'var(--err)'],
  ])('"%s" scores %d', (pw, score, colour) => {
    expect(strength(pw)).toBe(score);
    expect(strengthColor(score)).toBe(colour);
  });
});

describe('sign-in dialog', () => {
  it('refuses Escape while signed out, signs in, greets and forgets the password', async () => {
    const r = accountRig({ signedIn: false });
    r.auth.open();
    const dlg = r.$<HTMLDialogElement>('dlgAuth');
    // Browsers fire a cancel event on a modal dialog when Escape is pressed, and close it unless
    // the event is prevented. Nobody is signed in here, so the dialog has to prevent it.
    const cancel = new Event('cancel', { cancelable: true });
    dlg.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    r.$<HTMLInputElement>('loginEmail').value = '  deniz@example.com ';
    r.$<HTMLInputElement>('loginPass').value = ' gizli şifre ';
    // The mock from fakeApi returns the user without touching the session, so the test fills it
    // here as the real login operation does.
    r.api.login.mockImplementationOnce(async () => {
      r.session.set('tok', USER as any);
      return USER;
    });
    submit(r.$('loginForm'));
    await r.settle();
    // The e-mail is trimmed but the password goes out as typed, because spaces at its ends can be
    // part of it.
    expect(r.api.login).toHaveBeenCalledWith('deniz@example.com', ' gizli şifre ');
    expect(dlg.open).toBe(false);
    expect(r.toast).toHaveBeenCalledWith('Hoş geldin Deniz Yılmaz');
    expect(r.$<HTMLInputElement>('loginPass').value).toBe('');
  });

  it('shows a failed sign-in in the message line and stays open', async () => {
    const r = accountRig({ signedIn: false });
    r.auth.open();
    r.api.login.mockRejectedValueOnce(new Error('E-posta veya şifre hatalı'));
    submit(r.$('loginForm'));
    await r.settle();
    expect(r.$('authMsg').textContent).toBe('E-posta veya şifre hatalı');
    expect(r.$('authMsg').classList.contains('err')).toBe(true);
    expect(r.$<HTMLDialogElement>('dlgAuth').open).toBe(true);
    // The button has its normal label again after the failure, so the form can be submitted a
    // second time.
    expect(r.$('loginBtn').textContent).toBe('Giriş yap');
  });

  it('sends nothing without the terms, and keeps FTP 200 when the field is empty', async () => {
    const r = accountRig({ signedIn: false });
    r.auth.open('register');
    expect(r.$('regForm').hidden).toBe(false);
    expect(r.$('loginForm').hidden).toBe(true);
    r.$<HTMLInputElement>('regName').value = ' Ayşe ';
    r.$<HTMLInputElement>('regEmail').value = 'ayse@example.com';
    r.$<HTMLInputElement>('regPass').value = 'uzun-şifre-1';
    r.$<HTMLInputElement>('regFtp').value = '';
    // The terms box is still unticked, so this submit must end with a message and no request. The
    // second submit below differs in that box alone.
    submit(r.$('regForm'));
    await r.settle();
    expect(r.api.register).not.toHaveBeenCalled();
    expect(r.$('authMsg').textContent).toBe('Devam etmek için koşulları kabul edin');
    r.$<HTMLInputElement>('regTerms').checked = true;
    submit(r.$('regForm'));
    await r.settle();
    // The empty FTP field becomes 200 and not 0 or NaN, and the untouched weights go out with
    // their starting values. Consent to heart-rate data is separate from the terms and stays false
    // unless ticked.
    expect(r.api.register).toHaveBeenCalledWith({ name: 'Ayşe', email: 'ayse@example.com', password: 'uzun-şifre-1', consent: true, hrConsent: false, ftp: 200, kg: 75, bikeKg: 8 });
    // The greeting uses the name in the service's reply, which the mock fixes as USER, and not the
    // name typed into the form.
    expect(r.toast).toHaveBeenCalledWith('Hoş geldin Deniz Yılmaz! E-posta adresine bir doğrulama bağlantısı gönderdik.');
  });

  it('takes the weights in pounds in imperial mode and sends kg', async () => {
    const r = accountRig({ signedIn: false, units: IMPERIAL });
    const kg = r.$<HTMLInputElement>('regKg');
    const bike = r.$<HTMLInputElement>('regBike');
    // The starting weights (75 kg, 8 kg) and the limits in the shown unit.
    expect([kg.value, bike.value]).toEqual(['165.3', '17.6']);
    // The limits are whole pounds, while the starting weights keep one decimal.
    expect([kg.min, kg.max, bike.min, bike.max]).toEqual(['66', '441', '9', '66']);
    r.$<HTMLInputElement>('regName').value = 'Ayşe';
    r.$<HTMLInputElement>('regEmail').value = 'ayse@example.com';
    r.$<HTMLInputElement>('regPass').value = 'uzun-şifre-1';
    r.$<HTMLInputElement>('regTerms').checked = true;
    // 165 lb is 74.84 kg and 19 lb is 8.62 kg; both are sent with one decimal, as 74.8 and 8.6.
    kg.value = '165';
    bike.value = '19';
    submit(r.$('regForm'));
    await r.settle();
    expect(r.api.register).toHaveBeenCalledWith(expect.objectContaining({ kg: 74.8, bikeKg: 8.6 }));
  });

  it('draws the strength meter as the register password changes', () => {
    const r = accountRig({ signedIn: false });
    type(r.$<HTMLInputElement>('regPass'), 'abcdEfgh');
    // A score of 2 out of 4 fills half of the meter.
    expect(r.$('regMeter').style.width).toBe('50%');
    expect(r.$('regMeter').dataset.score).toBe('2');
  });

  it('goes to the forgotten-password pane with the e-mail and back', async () => {
    const r = accountRig({ signedIn: false });
    r.auth.open();
    r.$<HTMLInputElement>('loginEmail').value = 'deniz@example.com';
    click(r.$('forgotLink'));
    expect(r.$('forgotForm').hidden).toBe(false);
    expect(r.$('loginForm').hidden).toBe(true);
    expect(r.$('regForm').hidden).toBe(true);
    // The address typed for signing in is carried over, so it need not be entered again.
    expect(r.$<HTMLInputElement>('forgotEmail').value).toBe('deniz@example.com');
    submit(r.$('forgotForm'));
    await r.settle();
    expect(r.api.forgot).toHaveBeenCalledWith('deniz@example.com');
    expect(r.$('authMsg').textContent).toBe('Bağlantı gönderildi');
    // Going back also empties the message line; otherwise the note about the sent link would stay
    // above the sign-in form.
    click(r.$('forgotBack'));
    expect(r.$('loginForm').hidden).toBe(false);
    expect(r.$('forgotForm').hidden).toBe(true);
    expect(r.$('authMsg').textContent).toBe('');
  });

  it('rides as a guest: flag on the device, dialog closed, toast', () => {
    const r = accountRig({ signedIn: false });
    r.auth.open();
    click(r.$('guestBtn'));
    // Guest mode is a flag in the device's store and not a session, so the rider still counts as
    // signed out.
    expect(r.store.data.get('norvik-guest')).toBe('1');
    expect(r.$<HTMLDialogElement>('dlgAuth').open).toBe(false);
    expect(r.toast).toHaveBeenCalledWith('Misafir modu: grup sürüşü ve bulut kaydı için üye olun');
  });
});

describe('account dialog', () => {
  it('opens the sign-in dialog instead when nobody is signed in', () => {
    const r = accountRig({ signedIn: false });
    r.account.open('profile');
    expect(r.$<HTMLDialogElement>('dlgAccount').open).toBe(false);
    expect(r.$<HTMLDialogElement>('dlgAuth').open).toBe(true);
  });

  it('fills the profile and the week tiles from the account', async () => {
    const r = accountRig();
    r.account.open('profile');
    await r.settle();
    expect(r.$('accTitle').textContent).toBe('Deniz Yılmaz');
    // textContent joins a tile's label and value without a space. The week from meReply has 10 925
    // s, which is 3 h 2 min with the last 5 s dropped, 84 250 m shown as 84.3 km, and a TSS of
    // 181.6 rounded to 182.
    expect([...r.$('accWeek').querySelectorAll('.tile')].map((t) => t.textContent)).toEqual(['Son 7 gün3 sürüş', 'Süre3 sa 2 dk', 'Mesafe84.3 km', 'TSS182']);
    expect(r.$<HTMLInputElement>('profFtp').value).toBe('240');
    expect(r.$<HTMLInputElement>('profHr').checked).toBe(true);
    // USER is not verified and the reply says admin: false, so the verification notice shows and
    // the admin entry stays hidden.
    expect(r.$('accVerify').hidden).toBe(false);
    expect(r.$('accAdmin').hidden).toBe(true);
    expect(r.onUser).toHaveBeenCalledWith(USER);
  });

  it('lists 30 rides with "Daha fazla", which then brings none and hides itself', async () => {
    const r = accountRig();
    const row = (i: number) => ({ id: `r${i}`, name: `Sürüş ${i}`, started: Date.UTC(2026, 0, 5, 6), duration: 3700, distance: 30_150, avg_power: 201, np: 215, tss: 0, group_code: null });
    // The replies are used in order: a full page first, then an empty one. A full page of 30
    // cannot tell whether more rides follow, so the button stays until the next request brings
    // nothing.
    r.api.rides.mockResolvedValueOnce(Array.from({ length: 30 }, (_, i) => row(i))).mockResolvedValueOnce([]);
    r.account.open('rides');
    await r.settle();
    await r.settle();
    expect(r.$('rideList').querySelectorAll('.ride-row')).toHaveLength(30);
    expect(r.$('ridesMore').hidden).toBe(false);
    click(r.$('ridesMore'));
    await r.settle();
    // The arguments are limit and offset, so the second page starts after the 30 rows already
    // listed.
    expect(r.api.rides.mock.calls.at(-1)).toEqual([30, 30]);
    expect(r.$('rideList').querySelectorAll('.ride-row')).toHaveLength(30);
    // The text for an empty list belongs to an account without rides. An empty second page must
    // not bring it up below 30 rows.
    expect(r.$('rideList').textContent).not.toContain('Henüz kayıtlı sürüş yok');
    expect(r.$('ridesMore').hidden).toBe(true);
  });

  it('deletes a ride after asking, so that "Daha fazla" goes on where the list stops', async () => {
    const r = accountRig();
    r.api.rides.mockResolvedValueOnce(Array.from({ length: 30 }, (_, i) => ({ id: i, name: `S${i}`, started: 0, duration: 60, distance: 0, avg_power: 0, np: 0, tss: 0 })));
    r.account.open('rides');
    await r.settle();
    await r.settle();
    (r.$('rideList').querySelector('[aria-label="Sürüşü sil"]') as HTMLElement).click();
    await r.settle();
    expect(r.confirmBox).toHaveBeenCalledWith({ title: 'Sürüş silinsin mi?', text: 'S0 kalıcı olarak silinecek.', yes: 'Sil', danger: true });
    // The first ride has id 0, so this also holds the dialog to passing on an id that counts as
    // false in a condition.
    expect(r.api.deleteRide).toHaveBeenCalledWith(0);
    expect(r.$('rideList').querySelectorAll('.ride-row')).toHaveLength(29);
    click(r.$('ridesMore'));
    // After the deletion the service's list has moved up by one. An offset of 30 would skip the
    // ride that is now at position 29, so the offset follows the rows still shown. The click makes
    // the call synchronously, so no settling is needed before reading it.
    expect(r.api.rides.mock.calls.at(-1)).toEqual([30, 29]);
  });

  it('writes a ride row with TSS and the group mark, and downloads its FIT by its UTC date', async () => {
    // 1799.6 s rounds up to 30 minutes, 15 049 m to 15.0 km, 180.4 W to 180 and a TSS of 33.4 to
    // 33. The pattern is tied to the end of the line and leaves its beginning open.
    expect(rideLine({ id: 1, name: 'x', started: Date.UTC(2026, 2, 4, 17, 5), duration: 1799.6, distance: 15_049, avg_power: 180.4, np: 190, tss: 33.4, group_code: 'AB12' }))
      .toMatch(/ · 30 dk · 15\.0 km · 180 W ort · NP 190 · TSS 33 · 👥 grup$/);
    // 01:30 at UTC+3 is still the day before in UTC.
    expect(fitName(Date.parse('2026-03-05T01:30:00+03:00'))).toBe('norvik-2026-03-04.fit');
  });

  it('offers Strava only when linked, and writes its progress and result', async () => {
    const r = accountRig();
    // The argument is evaluated first, so the inner me() still gives the default reply, which is
    // then kept with Strava linked. Unlike a Once variant, this reply holds for as many requests
    // as the dialog makes.
    r.api.me.mockResolvedValue({ ...(await r.api.me()), strava: { available: true, connected: true } } as any);
    r.api.rides.mockResolvedValueOnce([{ id: 'x1', name: 'Sabah', started: 0, duration: 60, distance: 0, avg_power: 0, np: 0, tss: 0 }]);
    // The progress text is checked inside the upload because the result overwrites the same
    // message line as soon as the promise resolves.
    r.api.stravaUpload.mockImplementationOnce(async (_id, onStatus) => {
      onStatus?.('İşleniyor…');
      expect(r.$('accMsg').textContent).toBe('Strava: İşleniyor…');
      return { activity_id: 42 };
    });
    r.account.open('rides');
    await r.settle();
    await r.settle();
    const strava = r.$('rideList').querySelector('[title="Strava\'ya yükle"]') as HTMLElement;
    strava.click();
    await r.settle();
    // Just the ride id is compared; the second argument is the dialog's own progress callback.
    expect(r.api.stravaUpload.mock.calls[0][0]).toBe('x1');
    expect(r.$('accMsg').textContent).toBe("Strava'ya yüklendi (aktivite 42)");
  });

  it('saves the profile and gives the user to the device', async () => {
    const r = accountRig();
    r.account.open('profile');
    await r.settle();
    r.$<HTMLInputElement>('profName').value = ' Deniz Y ';
    r.$<HTMLInputElement>('profFtp').value = '255';
    submit(r.$('profForm'));
    await r.settle();
    // The weights and the consent were not edited, so they go back as the profile loaded them; the
    // name is trimmed and the FTP is sent as a number.
    expect(r.api.updateMe).toHaveBeenCalledWith({ name: 'Deniz Y', ftp: 255, kg: 70, bikeKg: 8.5, hrConsent: true });
    // Loading the profile has already called onUser once with the old FTP, so the last call is the
    // one that shows the saved values reaching the device.
    expect(r.onUser).toHaveBeenLastCalledWith(expect.objectContaining({ ftp: 255 }));
    expect(r.$('accMsg').textContent).toBe('Profil kaydedildi');
  });

  it('shows and saves the profile weights in pounds in imperial mode', async () => {
    const r = accountRig({ units: IMPERIAL });
    r.api.me.mockResolvedValue(meReplyWith({ kg: 74.8, bikeKg: 8 }));
    r.account.open('profile');
    await r.settle();
    // 74.8 kg is 164.9 lb, yet the field shows 165, which still converts back to 74.8 kg at one
    // decimal. 8 kg needs the decimal: 17.6 lb gives 7.98 kg and so 8.0, while 18 lb would give
    // 8.2.
    expect([r.$<HTMLInputElement>('profKg').value, r.$<HTMLInputElement>('profBike').value]).toEqual(['165', '17.6']);
    expect(r.$<HTMLInputElement>('profKg').max).toBe('441');
    // Saved unchanged, the weights stay as kept; a new weight goes as kg.
    submit(r.$('profForm'));
    await r.settle();
    expect(r.api.updateMe).toHaveBeenLastCalledWith(expect.objectContaining({ kg: 74.8, bikeKg: 8 }));
    r.$<HTMLInputElement>('profKg').value = '180';
    submit(r.$('profForm'));
    await r.settle();
    // 180 lb is 81.65 kg and goes out as 81.6. The bike weight was not touched and must not drift
    // through the conversion.
    expect(r.api.updateMe).toHaveBeenLastCalledWith(expect.objectContaining({ kg: 81.6, bikeKg: 8 }));
  });

  it('changes the password and empties both fields', async () => {
    const r = accountRig();
    r.account.open('security');
    r.$<HTMLInputElement>('passCur').value = 'eski-şifre';
    r.$<HTMLInputElement>('passNew').value = 'yeni-şifre-9';
    submit(r.$('passForm'));
    await r.settle();
    expect(r.api.changePassword).toHaveBeenCalledWith('eski-şifre', 'yeni-şifre-9');
    // Neither password may stay in the page once it has been changed.
    expect([r.$<HTMLInputElement>('passCur').value, r.$<HTMLInputElement>('passNew').value]).toEqual(['', '']);
    expect(r.$('accMsg').textContent).toBe('Şifre değiştirildi. Diğer cihazlardaki oturumlar kapatıldı.');
  });

  // A confirm box that asks for a password answers false when it is cancelled and can answer with
  // an empty string when nothing was typed. Both must stop the wipe and the deletion before a
  // request is made, and without a message.
  it.each([[false], ['']])('does nothing when a wipe is answered %j', async (answer: boolean | string) => {
    const r = accountRig({ confirm: async () => answer });
    r.account.open('security');
    click(r.$('btnWipe'));
    await r.settle();
    click(r.$('btnDelete'));
    await r.settle();
    expect(r.api.wipeData).not.toHaveBeenCalled();
    expect(r.api.deleteAccount).not.toHaveBeenCalled();
    expect(r.$('accMsg').textContent).toBe('');
  });

  it('wipes with the password, cleans the device and reloads the account', async () => {
    const r = accountRig({ confirm: async () => 'gizli' });
    r.account.open('security');
    await r.settle();
    // Opening the dialog has already asked for the account. Clearing the recorded calls, which
    // leaves the mock's reply in place, makes the later check prove a fresh load after the wipe.
    r.api.me.mockClear();
    click(r.$('btnWipe'));
    await r.settle();
    await r.settle();
    // With password: true the box answers with the typed password instead of true, and that answer
    // is what wipeData receives.
    expect(r.confirmBox.mock.calls[0][0]).toMatchObject({ title: 'Tüm verileriniz silinsin mi?', yes: 'Verilerimi sil', danger: true, password: true });
    expect(r.api.wipeData).toHaveBeenCalledWith('gizli');
    expect(r.clearLocal).toHaveBeenCalled();
    // These are the reset values in the wipe's reply, so the device takes over the emptied profile
    // and does not keep FTP 240 and 70 kg.
    expect(r.onUser).toHaveBeenCalledWith(expect.objectContaining({ ftp: 200, kg: 75 }));
    expect(r.api.me).toHaveBeenCalled();
    expect(r.$('accMsg').textContent).toBe('Tüm verileriniz silindi. Hesabınız açık.');
  });

  it('keeps everything when the wipe fails', async () => {
    const r = accountRig({ confirm: async () => 'yanlış' });
    r.api.wipeData.mockRejectedValueOnce(new Error('Şifre hatalı'));
    r.account.open('security');
    click(r.$('btnWipe'));
    await r.settle();
    // The device is cleaned after the service has agreed, not before. In the other order a wrong
    // password would cost the local data while the account kept its own.
    expect(r.clearLocal).not.toHaveBeenCalled();
    expect(r.$('accMsg').textContent).toBe('Şifre hatalı');
  });

  it('deletes the account, cleans the device and opens the sign-in dialog', async () => {
    const r = accountRig({ confirm: async () => 'gizli' });
    r.account.open('security');
    // The default mock leaves the session alone, so the test ends it here, before the promise
    // resolves and the dialog goes on to close and offer sign-in.
    r.api.deleteAccount.mockImplementationOnce(async () => r.session.clear());
    click(r.$('btnDelete'));
    await r.settle();
    await r.settle();
    expect(r.api.deleteAccount).toHaveBeenCalledWith('gizli');
    expect(r.clearLocal).toHaveBeenCalled();
    expect(r.$<HTMLDialogElement>('dlgAccount').open).toBe(false);
    expect(r.toast).toHaveBeenCalledWith('Hesabınız silindi');
    expect(r.$<HTMLDialogElement>('dlgAuth').open).toBe(true);
  });

  it('closes on a session ended elsewhere and offers sign-in, but not on its own sign-out', async () => {
    const r = accountRig();
    // The rig mounts just the two account dialogs. Adding the confirm dialog at the end of the
    // body leaves their elements and listeners as they are.
    document.body.insertAdjacentHTML('beforeend', pagePart('dialog', 'dlgConfirm'));
    // The service refuses the token: the request clears the session before it fails.
    const call = createCall({ base: 'http://x', session: r.session, fetch: async () => new Response(JSON.stringify({ error: 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.' }), { status: 401 }) });
    // The real call runs over a fetch that answers 401, because the session has to be ended by the
    // request itself and not by the test.
    r.api.rides.mockImplementation(() => call('/api/rides'));
    r.account.open('profile');
    await r.settle();
    const confirm = r.$<HTMLDialogElement>('dlgConfirm');
    // An open modal dialog makes the rest of the page inert, so a confirm box left open would lie
    // over the sign-in dialog. It has to close along with the account dialog.
    confirm.showModal();
    // Switching to the rides tab sends the request that is refused.
    click(document.querySelector<HTMLElement>('#dlgAccount [data-tab="rides"]')!);
    await r.settle();
    await r.settle();
    expect(r.session.loggedIn).toBe(false);
    expect([r.$<HTMLDialogElement>('dlgAccount').open, confirm.open, r.$<HTMLDialogElement>('dlgAuth').open]).toEqual([false, false, true]);
    expect(r.$('loginForm').hidden).toBe(false);
    expect(r.$('authMsg').textContent).toBe(SESSION_ENDED);

    // A sign-out by the rider clears the session too and also ends at the sign-in dialog. The
    // difference is the empty message line: the text about an ended session is for a session that
    // was lost, not for one that was closed on purpose.
    const again = accountRig();
    again.api.logout.mockImplementationOnce(async () => again.session.clear());
    again.account.open('security');
    click(again.$('btnLogout'));
    await again.settle();
    expect(again.$<HTMLDialogElement>('dlgAuth').open).toBe(true);
    expect(again.$('authMsg').textContent).toBe('');
  });

  it('exports the data as indented JSON under its file name', async () => {
    const r = accountRig();
    r.account.open('security');
    click(r.$('btnExport'));
    await r.settle();
    expect(r.download).toHaveBeenCalledWith(JSON.stringify({ user: USER }, null, 2), 'norvik-verilerim.json', 'application/json');
  });

  it('signs out while the service is unreachable and opens the sign-in dialog', async () => {
    const r = accountRig();
    // A second session belongs to an API whose fetch always throws. me() must reject with the
    // unreachable text, which proves the connection is down, while logout() on the same API must
    // still resolve and clear that session.
    const session = createSession(null);
    session.set('tok', USER as any);
    const down = createApi({ call: createCall({ base: 'http://x', session, fetch: async () => { throw new TypeError('down'); } }), session, lang: 'tr' });
    await expect(down.me()).rejects.toThrow(UNREACHABLE_TEXT);
    // The rig's dialog runs on mocks, so its logout is passed through the unreachable API, and the
    // rig's session is cleared once that returns. Were down.logout() to reject, the dialog would
    // not get past this step.
    r.api.logout.mockImplementationOnce(async () => {
      await down.logout();
      r.session.clear();
    });
    r.account.open('security');
    click(r.$('btnLogout'));
    await r.settle();
    expect(session.loggedIn).toBe(false);
    expect(r.$<HTMLDialogElement>('dlgAccount').open).toBe(false);
    expect(r.toast).toHaveBeenCalledWith('Çıkış yapıldı');
    expect(r.$<HTMLDialogElement>('dlgAuth').open).toBe(true);
    expect(r.$('loginForm').hidden).toBe(false);
  });
});

describe('legal pages', () => {
  it('open on the service in a new context with no way back, from every legal link of the dialogs', async () => {
    const { mountParts } = await import('../page-markup');
    const { initAccount, SITE } = await import('../../client');
    // The markup has to be in the document before initAccount runs, since its links are wired
    // there. The order of the parts also fixes the order of the links below.
    mountParts(document, [['dialog', 'dlgConfirm'], ['dialog', 'dlgAuth'], ['dialog', 'dlgAccount']]);
    // The spy keeps the test from opening real windows and records the arguments; null is also
    // what a browser returns for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    initAccount({ toast: () => {}, onUser: () => {} });
    const links = [...document.querySelectorAll<HTMLAnchorElement>('[data-legal]')];
    expect(links.map((a) => a.dataset.legal)).toEqual(['kosullar', 'gizlilik', 'gizlilik', 'kosullar']);
    for (const a of links) a.click();
    const urls = ['kosullar', 'gizlilik', 'gizlilik', 'kosullar'].map((p) => `${SITE}/${p}?lang=tr`);
    expect(open.mock.calls.map((c) => c[0])).toEqual(urls);
    // The address is also set on the link itself, so opening it by a middle click or copying it
    // leads to the same page as the click handler. The href property is absolute and normalised,
    // hence the comparison through URL.
    expect(links.map((a) => a.href)).toEqual(urls.map((u) => new URL(u, location.href).href));
    // With noopener the new page gets no window.opener and so has no handle on the app.
    expect(open.mock.calls.every((c) => c[1] === '_blank' && String(c[2]).includes('noopener'))).toBe(true);
    // window is shared by the tests of this file, so the spy is taken off again.
    open.mockRestore();
  });
});
