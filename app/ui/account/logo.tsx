// The app's logo on the account pages.


export function Logo() {
  return (
    <div class="kv-login-logo" aria-label="Kelvora">
      <span>K</span>
    </div>
  );
}
