// The page a password-reset link opens. The token travels in the address's
// fragment, which browsers never send, so it reaches no request log.
export const resetPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orvane: new password</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; }
label, input, button { display: block; width: 100%; box-sizing: border-box; margin-top: .5rem; }
input, button { padding: .6rem; font-size: 1rem; }
#result { margin-top: 1rem; }
</style>
</head>
<body>
<h1>Choose a new password</h1>
<form id="form">
<label for="password">New password (at least 6 characters)</label>
<input id="password" type="password" minlength="6" maxlength="256" autocomplete="new-password" required>
<button type="submit">Save the new password</button>
</form>
<p id="result" role="status"></p>
<script>
const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
history.replaceState(null, '', location.pathname);
const result = document.getElementById('result');
document.getElementById('form').addEventListener('submit', async (event) => {
  event.preventDefault();
  const password = document.getElementById('password').value;
  try {
    const response = await fetch('complete', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token, password }),
    });
    const answer = await response.json().catch(() => ({}));
    result.textContent = response.ok
      ? 'Your password was changed. You can sign in with it now.'
      : (answer.error && answer.error.message) || 'The password could not be changed.';
  } catch {
    result.textContent = 'The service cannot be reached. Try again later.';
  }
});
</script>
</body>
</html>
`;
