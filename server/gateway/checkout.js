// The demo gateway's checkout: pays or declines one order and hands the result to the window that opened it.
(function () {
  const root = document.getElementById('checkout');
  const payButton = document.getElementById('pay');
  const declineButton = document.getElementById('decline');
  const status = document.getElementById('status');
  const orderId = root.getAttribute('data-order-id');
  const key = root.getAttribute('data-key');
  // The browser delivers the message only while the opener is still on this origin, which the
  // server wrote into the page.
  const target = root.getAttribute('data-opener-origin');

  // Both outcomes end here. The buttons stay disabled for good, and the text is set before the
  // opener check, so without an opener the window stays open and still shows the result.
  function finish(message, text) {
    payButton.disabled = true;
    declineButton.disabled = true;
    status.textContent = text;
    if (window.opener && !window.opener.closed) {
      window.opener.postMessage(message, target);
      setTimeout(function () {
        window.close();
      }, 300);
    }
  }

  function fail(description) {
    finish({ event: 'payment.error', code: 'BAD_REQUEST_ERROR', description: description }, description);
  }

  payButton.addEventListener('click', function () {
    // Disabled before the request starts, so a second click cannot send a second payment while the
    // first is pending.
    payButton.disabled = true;
    declineButton.disabled = true;
    status.textContent = 'Processing…';
    fetch('/gateway/orders/' + encodeURIComponent(orderId) + '/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ key: key }),
    })
      .then(function (res) {
        // Returning the inner promise lets a body that is not JSON reject into the catch below,
        // where it reads as a connection failure.
        return res.json().then(function (body) {
          // A 409 for an already paid order lands here and passes on the server's own message.
          if (!res.ok) return fail(body.message || 'The payment failed.');
          finish(
            {
              event: 'payment.success',
              razorpay_payment_id: body.razorpay_payment_id,
              razorpay_order_id: body.razorpay_order_id,
              razorpay_signature: body.razorpay_signature,
            },
            'Payment successful. You can close this window.',
          );
        });
      })
      .catch(function () {
        fail('The payment could not be completed. Check your connection.');
      });
  });

  declineButton.addEventListener('click', function () {
    finish({ event: 'payment.error', code: 'PAYMENT_DECLINED', description: 'You declined the payment.' }, 'Payment declined.');
  });
})();
