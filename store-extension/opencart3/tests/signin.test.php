<?php
use Mobile_app\SignIn;

// The app's own vectors (its signed-message and sign-in URL tests).
const NAMES_GOOGLE = array('firstname', 'lastname');
const NAMES_FACEBOOK = array('first_name', 'last_name');

foreach (array(
	array('a@b.c', '{"email":"a@b.c","timestamp":"12"}'),
	array('a/b@c.d', '{"email":"a/b@c.d","timestamp":"12"}'),
	array('jörg@b.c', '{"email":"jörg@b.c","timestamp":"12"}'),
	array('q"b\\s', '{"email":"q\\"b\\\\s","timestamp":"12"}'),
	array("\x08\t\n\x0c\r\x01\x1f", '{"email":"\\b\\t\\n\\f\\r\\u0001\\u001f","timestamp":"12"}'),
	array("\u{2028}\u{7f}", "{\"email\":\"\u{2028}\u{7f}\",\"timestamp\":\"12\"}"),
	array('😀', '{"email":"😀","timestamp":"12"}'),
) as $i => $case) {
	test("signed message escapes as the app does #{$i}", function () use ($case) {
		same($case[1], SignIn::message($case[0], '12'));
	});
}

test('a missing e-mail is signed as JSON null', function () {
	same('{"email":null,"timestamp":"-5"}', SignIn::message('', '-5'));
	same('{"email":null,"timestamp":"-5"}', SignIn::message(null, '-5'));
});

test('the signature is HMAC-SHA256 in lower-case hex (RFC 4231 case 2)', function () {
	same('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843', SignIn::signature('Jefe', 'what do ya want for nothing?'));
});

function appQuery($route, $key, $email, $timestamp, $first, $last, array $names, $message = null) {
	$sig = SignIn::signature($key, $message === null ? SignIn::message($email, $timestamp) : $message);

	return 'route=' . $route . '&signature=' . $sig . '&timestamp=' . $timestamp . '&email=' . rawurlencode($email) . '&' . $names[0] . '=' . rawurlencode($first) . '&' . $names[1] . '=' . rawurlencode($last);
}

test('the app\'s Google URL passes with its values decoded from the raw query', function () {
	$sig = SignIn::signature('google-key', '{"email":"a+b&c@d.e","timestamp":"1700000000123"}');
	$query = 'route=extension/module/googlelogin/mobile&signature=' . $sig . '&timestamp=1700000000123&email=a%2Bb%26c%40d.e&firstname=Mary%20Ann&lastname=O%E2%80%99Neil&id_token=x.y.z';
	$check = SignIn::check(SignIn::parseQuery($query), 'google-key', 1700000000200, NAMES_GOOGLE, 'id_token');
	same(true, $check['ok']);
	same('a+b&c@d.e', $check['email']);
	same('Mary Ann', $check['firstname']);
	same('O’Neil', $check['lastname']);
	same('x.y.z', $check['token']);
});

test('the app\'s Facebook URL without an e-mail passes with an empty e-mail', function () {
	$query = 'route=extension/module/fblogin/mobile&signature=' . SignIn::signature('fb-key', '{"email":null,"timestamp":"5"}') . '&timestamp=5&email=&first_name=&last_name=';
	$check = SignIn::check(SignIn::parseQuery($query), 'fb-key', 5, NAMES_FACEBOOK, 'access_token');
	same(true, $check['ok']);
	same('', $check['email']);
	same('', $check['token']);
});

test('values OpenCart would change (spaces, quotes, <>) are checked as sent', function () {
	$email = ' "x"<y>@b.c ';
	$check = SignIn::check(SignIn::parseQuery(appQuery('r', 'k', $email, '1000', '', '', NAMES_GOOGLE)), 'k', 1000, NAMES_GOOGLE, 'id_token');
	same(true, $check['ok']);
	same($email, $check['email']);
});

$now = 1700000000000;
$good = appQuery('r', 'key', 'a@b.c', (string)$now, 'A', 'B', NAMES_GOOGLE);
$sig = SignIn::signature('key', SignIn::message('a@b.c', (string)$now));

foreach (array(
	'no signature'             => array('route=r&timestamp=' . $now . '&email=a%40b.c', 'key', $now, 400, 'incomplete'),
	'no timestamp'             => array('route=r&signature=' . $sig . '&email=a%40b.c', 'key', $now, 400, 'incomplete'),
	'no email parameter'       => array('route=r&signature=' . $sig . '&timestamp=' . $now, 'key', $now, 400, 'incomplete'),
	'store has no key'         => array($good, '', $now, 503, 'not_configured'),
	'other key'                => array($good, 'other', $now, 403, 'signature'),
	'upper-case hex'           => array(str_replace($sig, strtoupper($sig), $good), 'key', $now, 403, 'signature'),
	'short signature'          => array(str_replace($sig, substr($sig, 2), $good), 'key', $now, 403, 'signature'),
	'e-mail changed'           => array(str_replace('a%40b.c', 'b%40b.c', $good), 'key', $now, 403, 'signature'),
	'timestamp changed'        => array(str_replace('timestamp=' . $now, 'timestamp=' . ($now + 1), $good), 'key', $now, 403, 'signature'),
	'timestamp not digits'     => array(str_replace('timestamp=' . $now, 'timestamp=' . $now . '.5', $good), 'key', $now, 403, 'signature'),
	'older than 5 minutes'     => array($good, 'key', $now + 300001, 403, 'expired'),
	'more than 5 minutes ahead' => array($good, 'key', $now - 300001, 403, 'expired'),
	'e-mail sent twice'        => array($good . '&email=b%40b.c', 'key', $now, 400, 'duplicate'),
	'token sent twice'         => array($good . '&id_token=a&id_token=b', 'key', $now, 400, 'duplicate'),
) as $name => $case) {
	test("refused: {$name}", function () use ($case) {
		$check = SignIn::check(SignIn::parseQuery($case[0]), $case[1], $case[2], NAMES_GOOGLE, 'id_token');
		same(false, $check['ok'], 'ok');
		same($case[3], $check['status'], 'status');
		same($case[4], $check['reason'], 'reason');
	});
}

test('accepted at exactly 5 minutes either side', function () use ($good, $now) {
	same(true, SignIn::check(SignIn::parseQuery($good), 'key', $now + 300000, NAMES_GOOGLE, 'id_token')['ok']);
	same(true, SignIn::check(SignIn::parseQuery($good), 'key', $now - 300000, NAMES_GOOGLE, 'id_token')['ok']);
});

test('e-mail comparison ignores case and outer spaces, never matches empty', function () {
	same(true, SignIn::sameEmail('A@B.c', 'a@b.C '));
	same(false, SignIn::sameEmail('a@b.c', 'a@b.cc'));
	same(false, SignIn::sameEmail('', ''));
	same(false, SignIn::sameEmail(null, 'a@b.c'));
});
