// Hands the answer of Google's sign-in (in the address fragment) back to the window that opened
// this pop-up, on our own origin only; that window closes the pop-up.
(function () {
  var params = new URLSearchParams(window.location.hash.slice(1) || window.location.search.slice(1));
  var message = { type: 'velmar-google-sign-in', state: params.get('state') || '' };
  if (params.get('id_token')) message.idToken = params.get('id_token');
  if (params.get('error')) message.error = params.get('error_description') || params.get('error');
  history.replaceState(null, '', window.location.pathname); // the token leaves the address bar
  if (window.opener) window.opener.postMessage(message, window.location.origin);
  else document.body.textContent = 'Sign-in finished. Please close this window.';
})();
