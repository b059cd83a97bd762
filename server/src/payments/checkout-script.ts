// The local stand-in for PayPal's checkout script: the same `paypal.Button.render` and `paypal.rest.payment.create`
// interface, with the buyer's approval in a page of this server instead of PayPal's flow.
export const CHECKOUT_SCRIPT = String.raw`(function () {
  'use strict';
  var script = document.currentScript;
  var base = new URL('./', script && script.src ? script.src : location.href).href;
  var origin = new URL(base).origin;

  function post(path, body) {
    return fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body || {})
    }).then(function (reply) {
      if (!reply.ok) throw new Error('the payment service answered ' + reply.status);
      return reply.json();
    });
  }

  function approval(id) {
    return new Promise(function (resolve) {
      var veil = document.createElement('div');
      veil.className = 'paypal-standin-approval';
      veil.style.cssText = 'position:fixed;inset:0;z-index:100000;background:rgba(0,0,0,.45);display:flex;align-items:center;justify-content:center';
      var frame = document.createElement('iframe');
      frame.title = 'PayPal';
      frame.src = base + 'approve/' + encodeURIComponent(id);
      frame.style.cssText = 'width:min(360px,92vw);height:min(460px,80vh);border:0;border-radius:10px;background:#fff';
      veil.appendChild(frame);
      function onMessage(event) {
        var data = event.data;
        if (event.origin !== origin || !data || data.paymentID !== id) return;
        window.removeEventListener('message', onMessage);
        veil.remove();
        resolve(data);
      }
      window.addEventListener('message', onMessage);
      document.body.appendChild(veil);
    });
  }

  var rest = {
    payment: {
      create: function (env, client, body) {
        return post('payments', { env: env, clientId: client && client[env], body: body }).then(function (payment) { return payment.id; });
      }
    }
  };

  var Button = {
    render: function (opts, container) {
      var host = typeof container === 'string' ? document.querySelector(container) : container;
      if (!host) return Promise.reject(new Error('no container for the payment button'));
      var button = document.createElement('button');
      button.type = 'button';
      button.className = 'paypal-button-standin';
      button.setAttribute('aria-label', 'PayPal Checkout');
      button.style.cssText = 'min-width:240px;height:48px;border:0;border-radius:24px;background:#ffc439;color:#003087;font:700 20px/1 Verdana,sans-serif;font-style:italic;cursor:pointer';
      button.innerHTML = 'Pay<span style="color:#0070ba">Pal</span>';
      var busy = false;
      button.addEventListener('click', function () {
        if (busy) return;
        busy = true;
        Promise.resolve()
          .then(function () { return opts.payment(); })
          .then(function (id) {
            return approval(id).then(function (result) {
              if (result.outcome !== 'approved') {
                if (typeof opts.onCancel === 'function') opts.onCancel({ paymentID: id });
                return undefined;
              }
              var actions = { payment: { execute: function () { return post('payments/' + encodeURIComponent(id) + '/execute'); } } };
              return opts.onAuthorize({ paymentID: id, payerID: result.payerID, paymentToken: id }, actions);
            });
          })
          .catch(function (error) {
            if (typeof opts.onError === 'function') opts.onError(error);
            else console.error('payment failed', error);
          })
          .then(function () { busy = false; });
      });
      host.appendChild(button);
      return Promise.resolve();
    }
  };

  window.paypal = { Button: Button, rest: rest };
})();
`;
