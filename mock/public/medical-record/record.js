// The demo stand-in of the outside medical-record page: it reads the token and phone from its own
// address, shows the phone masked and only whether a token came, and asks the app to close it.
;(function () {
  var CLOSE_ACTION = 'closeFolvane'
  var query = new URLSearchParams(location.search)
  var phone = query.get('phone') || ''
  var token = query.get('token') || ''

  function masked(p) {
    if (p.length >= 7) return p.slice(0, 3) + '****' + p.slice(-4)
    return p ? '****' : '未提供'
  }

  document.getElementById('phone').textContent = masked(phone)
  document.getElementById('token').textContent = token ? '已收到' : '未收到'
  document.getElementById('close').addEventListener('click', function () {
    // Only the action travels; the app takes it from this frame alone.
    window.parent.postMessage([{ action: CLOSE_ACTION }], '*')
  })
})()
