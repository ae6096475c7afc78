<?php
use Mobile_app\GoogleToken;
use Mobile_app\FacebookToken;
use Mobile_app\Assetlinks;

function b64url($bytes) {
	return rtrim(strtr(base64_encode($bytes), '+/', '-_'), '=');
}

function rsaKey() {
	$key = openssl_pkey_new(array('private_key_bits' => 2048, 'private_key_type' => OPENSSL_KEYTYPE_RSA));
	$details = openssl_pkey_get_details($key);

	return array('private' => $key, 'n' => b64url($details['rsa']['n']), 'e' => b64url($details['rsa']['e']));
}

function jwt(array $claims, $key, array $header = array()) {
	$head = b64url(json_encode($header + array('alg' => 'RS256', 'kid' => 'k1', 'typ' => 'JWT')));
	$body = b64url(json_encode($claims));
	openssl_sign($head . '.' . $body, $signature, $key, OPENSSL_ALGO_SHA256);

	return $head . '.' . $body . '.' . b64url($signature);
}

$google_key = rsaKey();
$other_key = rsaKey();
$jwks = json_encode(array('keys' => array(array('kty' => 'RSA', 'alg' => 'RS256', 'use' => 'sig', 'kid' => 'k1', 'n' => $google_key['n'], 'e' => $google_key['e']))));
$time = 1700000000;
$claims = array('iss' => 'https://accounts.google.com', 'aud' => 'web-id.apps.googleusercontent.com', 'sub' => '1234', 'email' => 'a@b.c', 'email_verified' => true, 'iat' => $time - 10, 'exp' => $time + 3600);

function google($jwks, $time, &$fetches = 0, $cache_control = 'public, max-age=3600', &$store = array()) {
	$fetch = function ($url) use ($jwks, &$fetches, $cache_control) {
		$fetches++;

		return $jwks === null ? null : array('status' => 200, 'headers' => array('cache-control' => $cache_control), 'body' => $jwks);
	};
	$cache = array(
		'get' => function ($key) use (&$store) { return isset($store[$key]) ? $store[$key] : null; },
		'set' => function ($key, $value, $ttl) use (&$store) { $store[$key] = $value; }
	);

	return new GoogleToken('https://keys.test/certs', array('other-id', 'web-id.apps.googleusercontent.com'), $fetch, $cache, $time);
}

test('a Google ID token signed by a published key, for this client, passes', function () use ($jwks, $time, $claims, $google_key) {
	$verdict = google($jwks, $time)->verify(jwt($claims, $google_key['private']), 'A@b.c');
	same(true, $verdict['ok']);
	same('1234', $verdict['subject']);
});

test('the issuer without https:// passes too', function () use ($jwks, $time, $claims, $google_key) {
	same(true, google($jwks, $time)->verify(jwt(array('iss' => 'accounts.google.com') + $claims, $google_key['private']), 'a@b.c')['ok']);
});

$none = b64url('{"alg":"none","kid":"k1"}') . '.' . b64url(json_encode($claims)) . '.';
$hs = b64url('{"alg":"HS256","kid":"k1"}') . '.' . b64url(json_encode($claims)) . '.' . b64url(hash_hmac('sha256', 'x', 'y', true));

foreach (array(
	'signed by another key'   => array(jwt($claims, $other_key['private']), 'a@b.c', 403, 'token_signature'),
	'changed after signing'   => array(preg_replace('/^([^.]+)\.[^.]+/', '$1.' . b64url(json_encode(array('email' => 'x@b.c') + $claims)), jwt($claims, $google_key['private'])), 'x@b.c', 403, 'token_signature'),
	'alg none, no signature'  => array($none, 'a@b.c', 403, 'token_malformed'),
	'alg HS256'               => array($hs, 'a@b.c', 403, 'token_algorithm'),
	'unknown kid'             => array(jwt($claims, $google_key['private'], array('kid' => 'k9')), 'a@b.c', 403, 'token_key'),
	'not a JWT'               => array('abc', 'a@b.c', 403, 'token_malformed'),
	'other issuer'            => array(jwt(array('iss' => 'https://evil.test') + $claims, $google_key['private']), 'a@b.c', 403, 'token_issuer'),
	'another app\'s client'   => array(jwt(array('aud' => 'someone-else') + $claims, $google_key['private']), 'a@b.c', 403, 'token_audience'),
	'expired'                 => array(jwt(array('exp' => $time - 61) + $claims, $google_key['private']), 'a@b.c', 403, 'token_expired'),
	'issued in the future'    => array(jwt(array('iat' => $time + 600) + $claims, $google_key['private']), 'a@b.c', 403, 'token_expired'),
	'e-mail not verified'     => array(jwt(array('email_verified' => false) + $claims, $google_key['private']), 'a@b.c', 403, 'token_email_unverified'),
	'another e-mail'          => array(jwt($claims, $google_key['private']), 'someone@b.c', 403, 'token_email'),
	'no e-mail signed'        => array(jwt($claims, $google_key['private']), '', 403, 'token_email'),
) as $name => $case) {
	test("Google token refused: {$name}", function () use ($case, $jwks, $time) {
		$verdict = google($jwks, $time)->verify($case[0], $case[1]);
		same(false, $verdict['ok'], 'ok');
		same($case[2], $verdict['status'], 'status');
		same($case[3], $verdict['reason'], 'reason');
	});
}

test('Google keys that cannot be fetched refuse with 503', function () use ($time, $claims, $google_key) {
	$verdict = google(null, $time)->verify(jwt($claims, $google_key['private']), 'a@b.c');
	same(array(503, 'google_unreachable'), array($verdict['status'], $verdict['reason']));
});

test('no configured client ID refuses with 503', function () use ($jwks, $time, $claims, $google_key) {
	$verifier = new GoogleToken('u', array(' '), function () { return null; }, array('get' => function () { return null; }, 'set' => function () {}), $time);
	same(503, $verifier->verify(jwt($claims, $google_key['private']), 'a@b.c')['status']);
});

test('keys are cached for their max-age, not when no-cache, and fetched again for a new kid', function () use ($jwks, $time, $claims, $google_key) {
	$fetches = 0;
	$store = array();
	$token = jwt($claims, $google_key['private']);
	google($jwks, $time, $fetches, 'public, max-age=3600', $store)->verify($token, 'a@b.c');
	google($jwks, $time, $fetches, 'public, max-age=3600', $store)->verify($token, 'a@b.c');
	same(1, $fetches, 'cached');
	google($jwks, $time, $fetches, 'public, max-age=3600', $store)->verify(jwt($claims, $google_key['private'], array('kid' => 'rotated')), 'a@b.c');
	same(2, $fetches, 'unknown kid fetches again');

	$fetches = 0;
	$store = array();
	google($jwks, $time, $fetches, 'no-cache, max-age=3600', $store)->verify($token, 'a@b.c');
	google($jwks, $time, $fetches, 'no-cache, max-age=3600', $store)->verify($token, 'a@b.c');
	same(2, $fetches, 'no-cache');
});

// A stand-in Graph API: debug_token and /me as Facebook answers them.
function facebook($debug, $me, $time, &$urls = array()) {
	$fetch = function ($url) use ($debug, $me, &$urls) {
		$urls[] = $url;
		$answer = strpos($url, '/debug_token?') !== false ? $debug : $me;

		return $answer === null ? null : array('status' => $answer[0], 'headers' => array(), 'body' => json_encode($answer[1]));
	};

	return new FacebookToken('https://graph.test/', '100000000000000', 'app-secret', $fetch, $time);
}

$valid = array(200, array('data' => array('app_id' => '100000000000000', 'type' => 'USER', 'is_valid' => true, 'expires_at' => $time + 3600, 'user_id' => '77')));
$me = array(200, array('id' => '77', 'email' => 'a@b.c'));

test('a valid Facebook token of this app for the signed e-mail passes, asked with the app token', function () use ($valid, $me, $time) {
	$urls = array();
	same(true, facebook($valid, $me, $time, $urls)->verify('user token', 'a@b.c')['ok']);
	same('https://graph.test/debug_token?input_token=user%20token&access_token=100000000000000%7Capp-secret', $urls[0]);
	same('https://graph.test/me?fields=email&access_token=user%20token', $urls[1]);
});

foreach (array(
	'not valid'          => array(array(200, array('data' => array('is_valid' => false) + $valid[1]['data'])), $me, 403, 'token_invalid'),
	'Graph error'        => array(array(400, array('error' => array('message' => 'Invalid OAuth access token.'))), $me, 403, 'token_invalid'),
	'another app'        => array(array(200, array('data' => array('app_id' => '999') + $valid[1]['data'])), $me, 403, 'token_audience'),
	'expired'            => array(array(200, array('data' => array('expires_at' => $time - 1) + $valid[1]['data'])), $me, 403, 'token_expired'),
	'another e-mail'     => array($valid, array(200, array('id' => '77', 'email' => 'x@b.c')), 403, 'token_email'),
	'no e-mail'          => array($valid, array(200, array('id' => '77')), 403, 'token_email'),
	'another user'       => array($valid, array(200, array('id' => '78', 'email' => 'a@b.c')), 403, 'token_invalid'),
	'Graph unreachable'  => array(null, $me, 503, 'facebook_unreachable'),
	'/me unreachable'    => array($valid, null, 503, 'facebook_unreachable'),
) as $name => $case) {
	test("Facebook token refused: {$name}", function () use ($case, $time) {
		$verdict = facebook($case[0], $case[1], $time)->verify('t', 'a@b.c');
		same(false, $verdict['ok'], 'ok');
		same($case[2], $verdict['status'], 'status');
		same($case[3], $verdict['reason'], 'reason');
	});
}

test('Facebook without app secret refuses with 503', function () use ($time) {
	$verifier = new FacebookToken('https://graph.test', '1', '', function () { return null; }, $time);
	same('facebook_not_configured', $verifier->verify('t', 'a@b.c')['reason']);
});

test('assetlinks statement from the settings', function () {
	$print = implode(':', array_fill(0, 32, 'ab'));
	$json = json_decode(Assetlinks::statement('com.example.shop', " {$print}\nnot-a-print\n{$print}"), true);
	same('com.example.shop', $json[0]['target']['package_name']);
	same(array(strtoupper($print)), $json[0]['target']['sha256_cert_fingerprints']);
	same(array('delegate_permission/common.handle_all_urls'), $json[0]['relation']);
	same(null, Assetlinks::statement('com.example.shop', 'AB:CD'));
	same(null, Assetlinks::statement('not a package', $print));
});
