// The gateway's page sends the checkout tab here once a payment has ended. Nothing in this
// address is believed: the app's tab only hears that the payment page is done, and goes to the
// dashboard, whose figures change once the club has verified the payment with the gateway.
try {
  // The same name as app/navigation/incomingLinks.web.ts listens on.
  const channel = new BroadcastChannel('kestrova-payment');
  channel.postMessage('payment_completed');
  channel.close();
} catch {
  // No channel in this browser: the app still sees its checkout tab close.
}
window.close();
