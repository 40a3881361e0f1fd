// The page a password-reset link opens, in the language the link names and in
// the app's colours and type. The token travels in the address's fragment,
// which browsers never send, so it reaches no request log.
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../../src/platform/cloud/account-rules';
import { serviceTexts, type ServiceLanguage } from '../texts';

/** Text for an HTML element or attribute; the texts are the service's own, escaped all the same. */
const html = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function page(language: ServiceLanguage): string {
  const t = serviceTexts(language);
  // Only what the script shows, as a JSON literal that cannot end the script element.
  const shown = JSON.stringify({
    changed: t.changed,
    weakPassword: t.weakPassword,
    expiredLink: t.expiredLink,
    tryLater: t.tryLater,
    failed: t.failed,
    unreachable: t.unreachable,
  }).replace(/</g, '\\u003c');
  // The script reads the token first and then clears query and fragment from the address bar; in
  // the other order the token would be lost. It posts to the relative address `complete`, which
  // resolves beside `page`, so the two routes must stay siblings. The disabled button doubles as
  // the lock against a second submit while one is running. The error codes are compared as literal
  // strings and must stay in step with those the service sends. After a success or a refused link
  // the button stays off; after any other answer, or no answer, it comes back.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${html(t.pageTitle)}</title>
<style>
:root { --primary: #9c27b0; --on-primary: #ffffff; --background: #ffffff; --surface: #ffffff;
  --title: #415179; --text: #000000; --muted: #78909c; --line: #e0e0e0; --error: #f44336; }
@media (prefers-color-scheme: dark) {
  :root { --primary: #4a148c; --background: #262a3d; --surface: #262a3d; --title: #ffffff;
    --text: #ffffff; --muted: #d6d6d6; --line: #3c4042; }
}
* { box-sizing: border-box; }
body { margin: 0; background: var(--background); color: var(--text);
  font-family: Raleway, Roboto, system-ui, sans-serif; }
header { background: var(--primary); color: var(--on-primary); padding: 1rem 1.25rem;
  font-family: 'Roboto Condensed', Roboto, system-ui, sans-serif; font-size: 20px; font-weight: 500;
  box-shadow: 0 2px 4px rgba(0, 0, 0, .2); }
main { max-width: 28rem; margin: 2rem auto; padding: 0 1rem; }
h1 { color: var(--title); font-family: 'Roboto Condensed', Roboto, system-ui, sans-serif;
  font-size: 20px; font-weight: 500; margin: 0 0 1.5rem; }
label { display: block; color: var(--muted); font-size: .875rem; }
input { display: block; width: 100%; margin: .25rem 0 1.5rem; padding: .5rem 0; font: inherit;
  font-size: 1rem; color: var(--text); background: transparent; border: 0;
  border-bottom: 1px solid var(--muted); outline: none; }
input:focus { border-bottom: 2px solid var(--primary); }
button { display: block; width: 100%; padding: .75rem; font: inherit; font-weight: 600;
  text-transform: uppercase; letter-spacing: .03em; color: var(--on-primary);
  background: var(--primary); border: 0; border-radius: 4px; cursor: pointer;
  box-shadow: 0 2px 2px rgba(0, 0, 0, .2); }
button:disabled { opacity: .6; cursor: default; }
#result { margin-top: 1.25rem; }
#result.failed { color: var(--error); }
</style>
</head>
<body>
<header>Orvane</header>
<main>
<h1>${html(t.pageHeading)}</h1>
<form id="form">
<label for="password">${html(t.passwordLabel)}</label>
<input id="password" type="password" minlength="${MIN_PASSWORD_LENGTH}" maxlength="${MAX_PASSWORD_LENGTH}" autocomplete="new-password" required>
<button id="save" type="submit">${html(t.saveButton)}</button>
</form>
<p id="result" role="status"></p>
</main>
<script>
const texts = ${shown};
const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
history.replaceState(null, '', location.pathname);
const result = document.getElementById('result');
const save = document.getElementById('save');
const show = (text, failed) => {
  result.textContent = text;
  result.className = failed ? 'failed' : '';
};
document.getElementById('form').addEventListener('submit', async (event) => {
  event.preventDefault();
  if (save.disabled) return;
  save.disabled = true;
  const password = document.getElementById('password').value;
  try {
    const response = await fetch('complete', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, password }),
    });
    const answer = await response.json().catch(() => ({}));
    const code = answer.error && answer.error.code;
    if (response.ok) show(texts.changed, false);
    else if (code === 'weak-password') show(texts.weakPassword, true);
    else if (code === 'invalid-argument') show(texts.expiredLink, true);
    else if (code === 'too-many-requests' || code === 'unavailable') show(texts.tryLater, true);
    else show(texts.failed, true);
    // A used link cannot be used again: only a refusal that may pass next time leaves the form on.
    save.disabled = response.ok || code === 'invalid-argument';
  } catch {
    show(texts.unreachable, true);
    save.disabled = false;
  }
});
</script>
</body>
</html>
`;
}

/**
 * Lives as long as the process and holds at most one entry per language. This works because the
 * page depends on the language alone; anything belonging to one request, the token above all, must
 * stay out of `page`, or it would be served to everyone after.
 */
const pages = new Map<ServiceLanguage, string>();

/** The page in `language`, made once per language. */
export function resetPage(language: ServiceLanguage): string {
  let made = pages.get(language);
  // Builds, stores and assigns in one step, so a language's first request pays for the page and
  // later ones get the same string.
  if (made === undefined) pages.set(language, (made = page(language)));
  return made;
}
