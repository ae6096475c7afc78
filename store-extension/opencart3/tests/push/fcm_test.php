<?php
// Unit tests of the FCM library. The sending tests run against the FCM stand-in when
// FCM_TEST_STANDIN (its URL) and FCM_TEST_ACCOUNT (a service account JSON file whose key it
// trusts) are set, as store-extension/tests/pushLibrary.test.ts does; otherwise they are skipped.
error_reporting(E_ALL);
// A notice or warning in the library fails its test, as OpenCart would log it.
set_error_handler(function ($severity, $message, $file, $line) {
	throw new ErrorException($message, 0, $severity, $file, $line);
});

require __DIR__ . '/../../upload/system/library/mobile_app/fcm.php';

use mobile_app\Fcm;
use mobile_app\FcmClient;
use mobile_app\FcmException;

$passed = 0;
$failed = 0;

function check($condition, $what) {
	if (!$condition) {
		throw new Exception($what);
	}
}

function same($expected, $actual, $what) {
	check($expected === $actual, $what . ': expected ' . var_export($expected, true) . ', got ' . var_export($actual, true));
}

function test($name, $body) {
	global $passed, $failed;

	try {
		$body();
		$passed++;
	} catch (Throwable $e) {
		$failed++;
		echo "FAIL {$name}: " . $e->getMessage() . "\n";
	}
}

function rsaAccount() {
	$key = openssl_pkey_new(array('private_key_bits' => 2048, 'private_key_type' => OPENSSL_KEYTYPE_RSA));
	openssl_pkey_export($key, $pem);
	$public = openssl_pkey_get_details($key)['key'];

	return array(array('type' => 'service_account', 'project_id' => 'shop-1', 'client_email' => 'push@shop-1.iam.gserviceaccount.com', 'private_key' => $pem, 'private_key_id' => 'kid-1'), $public);
}

list($goodAccount, $goodPublic) = rsaAccount();

// ---- Service account

test('a service account key is read, and each fault is named without quoting the key', function () use ($goodAccount) {
	$parsed = Fcm::parseServiceAccount(json_encode($goodAccount));
	same('shop-1', $parsed['project_id'], 'project_id');
	same('push@shop-1.iam.gserviceaccount.com', $parsed['client_email'], 'client_email');
	same('kid-1', $parsed['private_key_id'], 'private_key_id');

	$ec = openssl_pkey_new(array('private_key_type' => OPENSSL_KEYTYPE_EC, 'curve_name' => 'prime256v1'));
	openssl_pkey_export($ec, $ecPem);
	$cases = array(
		array('not json', 'not JSON'),
		array('"a string"', 'not JSON'),
		array(json_encode(array('type' => 'authorized_user') + $goodAccount), 'not a service account'),
		array(json_encode(array('project_id' => '') + $goodAccount), 'no project_id'),
		array(json_encode(array_diff_key($goodAccount, array('client_email' => 1))), 'no client_email'),
		array(json_encode(array_diff_key($goodAccount, array('private_key' => 1))), 'no private_key'),
		array(json_encode(array('project_id' => 'Bad Project!') + $goodAccount), 'project_id is not'),
		array(json_encode(array('client_email' => 'nobody') + $goodAccount), 'client_email is not'),
		array(json_encode(array('private_key' => "-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n") + $goodAccount), 'not a readable private key'),
		array(json_encode(array('private_key' => $ecPem) + $goodAccount), 'not an RSA key')
	);

	foreach ($cases as $case) {
		try {
			Fcm::parseServiceAccount($case[0]);
			throw new Exception('accepted: ' . substr($case[0], 0, 40));
		} catch (FcmException $e) {
			check(strpos($e->getMessage(), $case[1]) !== false, 'message "' . $e->getMessage() . '" lacks "' . $case[1] . '"');
			check(strpos($e->getMessage(), 'PRIVATE KEY') === false && strpos($e->getMessage(), 'AAAA') === false, 'message quotes the key');
		}
	}
});

test('the assertion is an RS256 JWT of the service account for the FCM scope, signed by its key', function () use ($goodAccount, $goodPublic) {
	$account = Fcm::parseServiceAccount(json_encode($goodAccount));
	$jwt = Fcm::assertion($account, 'https://oauth2.example/token', 1700000000);
	$parts = explode('.', $jwt);
	same(3, count($parts), 'parts');
	$decode = function ($part) { return json_decode(base64_decode(strtr($part, '-_', '+/')), true); };
	same(array('alg' => 'RS256', 'typ' => 'JWT', 'kid' => 'kid-1'), $decode($parts[0]), 'header');
	same(array(
		'iss'   => 'push@shop-1.iam.gserviceaccount.com',
		'scope' => 'https://www.googleapis.com/auth/firebase.messaging',
		'aud'   => 'https://oauth2.example/token',
		'iat'   => 1700000000,
		'exp'   => 1700003600
	), $decode($parts[1]), 'claims');
	check(strpbrk($jwt, '+/=') === false, 'base64url without padding');
	$signature = base64_decode(strtr($parts[2], '-_', '+/'));
	same(1, openssl_verify($parts[0] . '.' . $parts[1], $signature, $goodPublic, OPENSSL_ALGO_SHA256), 'signature verifies with the public key');
	list($other, $otherPublic) = rsaAccount();
	same(0, openssl_verify($parts[0] . '.' . $parts[1], $signature, $otherPublic, OPENSSL_ALGO_SHA256), 'another key does not verify it');
});

// ---- Answers of messages:send

test('Retry-After is read as seconds or as an HTTP date', function () {
	$now = 1700000000;
	$cases = array(
		array(null, null), array('', null), array('  ', null), array('7', 7), array(' 120 ', 120), array('0', 0),
		array(gmdate('D, d M Y H:i:s', $now + 30) . ' GMT', 30), array(gmdate('D, d M Y H:i:s', $now - 30) . ' GMT', 0),
		array('soon', null), array('-5', null)
	);

	foreach ($cases as $case) {
		same($case[1], Fcm::retryAfter($case[0], $now), 'Retry-After ' . var_export($case[0], true));
	}
});

test('each FCM answer is sent, gone, retried, refused or counted, by its FcmError code first', function () {
	$err = function ($code, $status, $details) { return json_encode(array('error' => array('code' => $code, 'message' => 'm', 'status' => $status, 'details' => $details))); };
	$fcm = function ($errorCode) { return array('@type' => 'type.googleapis.com/google.firebase.fcm.v1.FcmError', 'errorCode' => $errorCode); };
	$bad = function ($field) { return array('@type' => 'type.googleapis.com/google.rpc.BadRequest', 'fieldViolations' => array(array('field' => $field, 'description' => 'd'))); };
	$cases = array(
		array(200, '{"name":"projects/p/messages/1"}', array(Fcm::SENT, '')),
		array(404, $err(404, 'NOT_FOUND', array($fcm('UNREGISTERED'))), array(Fcm::GONE, 'UNREGISTERED')),
		array(400, $err(400, 'INVALID_ARGUMENT', array($fcm('INVALID_ARGUMENT'))), array(Fcm::GONE, 'INVALID_ARGUMENT')),
		array(400, $err(400, 'INVALID_ARGUMENT', array($bad('message.token'))), array(Fcm::GONE, 'INVALID_ARGUMENT')),
		// The message's fault, not the token's: the device stays.
		array(400, $err(400, 'INVALID_ARGUMENT', array($bad('message.notification.image'))), array(Fcm::FAILED, 'INVALID_ARGUMENT (message)')),
		array(400, $err(400, 'INVALID_ARGUMENT', array()), array(Fcm::FAILED, 'INVALID_ARGUMENT (message)')),
		array(429, $err(429, 'RESOURCE_EXHAUSTED', array($fcm('QUOTA_EXCEEDED'))), array(Fcm::RETRY, 'QUOTA_EXCEEDED')),
		array(429, '', array(Fcm::RETRY, 'HTTP 429')),
		array(503, $err(503, 'UNAVAILABLE', array($fcm('UNAVAILABLE'))), array(Fcm::RETRY, 'UNAVAILABLE')),
		array(500, $err(500, 'INTERNAL', array($fcm('INTERNAL'))), array(Fcm::RETRY, 'INTERNAL')),
		array(502, '<html>Bad gateway</html>', array(Fcm::RETRY, 'HTTP 502')),
		array(401, $err(401, 'UNAUTHENTICATED', array()), array(Fcm::AUTH, 'UNAUTHENTICATED')),
		array(401, $err(401, 'UNAUTHENTICATED', array($fcm('THIRD_PARTY_AUTH_ERROR'))), array(Fcm::AUTH, 'THIRD_PARTY_AUTH_ERROR')),
		array(403, $err(403, 'PERMISSION_DENIED', array($fcm('SENDER_ID_MISMATCH'))), array(Fcm::FAILED, 'SENDER_ID_MISMATCH')),
		array(403, $err(403, 'PERMISSION_DENIED', array()), array(Fcm::FAILED, 'PERMISSION_DENIED')),
		array(418, 'not json', array(Fcm::FAILED, 'HTTP 418'))
	);

	foreach ($cases as $i => $case) {
		same($case[2], Fcm::classify($case[0], $case[1]), 'case ' . $i . ' (HTTP ' . $case[0] . ')');
	}
});

test('the message carries the token, the notification, data.link and high Android priority', function () {
	same(
		array('message' => array('token' => 't1', 'notification' => array('title' => 'Sale', 'body' => 'Today', 'image' => 'https://s/i.png'), 'android' => array('priority' => 'HIGH'), 'data' => array('link' => 'https://s/index.php?route=product/product&product_id=42'))),
		Fcm::message('t1', array('title' => 'Sale', 'body' => 'Today', 'image' => 'https://s/i.png', 'link' => 'https://s/index.php?route=product/product&product_id=42')),
		'full message'
	);
	same(
		array('message' => array('token' => 't2', 'notification' => array('title' => 'Hi', 'body' => ''), 'android' => array('priority' => 'HIGH'))),
		Fcm::message('t2', array('title' => 'Hi', 'body' => '', 'image' => '', 'link' => '')),
		'no image, no link'
	);
});

test('an endpoint that is not an http(s) URL is refused before anything is sent', function () use ($goodAccount) {
	foreach (array(array('fcm_url' => 'file:///etc'), array('token_url' => 'gopher://x'), array('fcm_url' => '')) as $bad) {
		try {
			new FcmClient(Fcm::parseServiceAccount(json_encode($goodAccount)), $bad);
			throw new Exception('accepted ' . json_encode($bad));
		} catch (FcmException $e) {
			check(strpos($e->getMessage(), 'not an http(s) URL') !== false, $e->getMessage());
		}
	}
});

// ---- Against the stand-in

$standIn = getenv('FCM_TEST_STANDIN');
$accountFile = getenv('FCM_TEST_ACCOUNT');

if ($standIn && $accountFile) {
	$control = function ($what, $body = array()) use ($standIn) {
		$curl = curl_init($standIn . '/__stand-in/' . $what);
		curl_setopt_array($curl, array(CURLOPT_POST => true, CURLOPT_POSTFIELDS => json_encode((object)$body), CURLOPT_RETURNTRANSFER => true));
		$state = json_decode(curl_exec($curl), true);
		curl_close($curl);

		return $state;
	};
	$account = Fcm::parseServiceAccount(file_get_contents($accountFile));
	$client = function (array $options = array()) use ($account, $standIn) {
		return new FcmClient($account, $options + array('fcm_url' => $standIn, 'token_url' => $standIn . '/token', 'backoff_ms' => 50));
	};
	$notification = array('title' => 'Spring sale', 'body' => 'Everything 20% off', 'image' => 'https://shop.example/sale.png', 'link' => 'https://shop.example/index.php?route=product/product&product_id=42');
	$byToken = function ($state) {
		$all = array();

		foreach ($state['received'] as $r) {
			$all[$r['token']][] = $r;
		}

		return $all;
	};

	test('one authorised, well-formed message per token; gone tokens reported gone; retries honour Retry-After', function () use ($control, $client, $notification, $byToken) {
		$control('reset');
		$control('register', array('tokens' => array('good-1', 'good-2', 'good-3', 'slow-429', 'slow-503')));
		$control('throttle', array('token' => 'slow-429', 'throttle' => array('status' => 429, 'retryAfter' => 1, 'times' => 1)));
		$control('throttle', array('token' => 'slow-503', 'throttle' => array('status' => 503, 'times' => 2)));
		$tokens = array('a' => 'good-1', 'b' => 'good-2', 'c' => 'good-3', 'd' => 'gone-1', 'e' => 'bad token!', 'f' => 'slow-429', 'g' => 'slow-503');
		$results = $client()->sendEach($tokens, $notification);

		$outcomes = array();

		foreach ($results as $key => $r) {
			$outcomes[$key] = array($r['outcome'], $r['reason'], $r['attempts']);
		}

		ksort($outcomes);
		same(array(
			'a' => array('sent', '', 1), 'b' => array('sent', '', 1), 'c' => array('sent', '', 1),
			'd' => array('gone', 'UNREGISTERED', 1), 'e' => array('gone', 'INVALID_ARGUMENT', 1),
			'f' => array('sent', '', 2), 'g' => array('sent', '', 3)
		), $outcomes, 'outcomes');

		$state = $control('reset');
		$seen = $byToken($state);

		foreach (array('good-1', 'good-2', 'good-3') as $t) {
			same(1, count($seen[$t]), $t . ' requests');
			same(200, $seen[$t][0]['status'], $t . ' status');
			check($seen[$t][0]['authorised'], $t . ' authorised');
			same(array('message' => array('token' => $t, 'notification' => array('title' => 'Spring sale', 'body' => 'Everything 20% off', 'image' => 'https://shop.example/sale.png'), 'android' => array('priority' => 'HIGH'), 'data' => array('link' => 'https://shop.example/index.php?route=product/product&product_id=42'))), $seen[$t][0]['message'], $t . ' message');
		}

		same(array(429, 200), array_column($seen['slow-429'], 'status'), 'slow-429 answers');
		check($seen['slow-429'][1]['at'] - $seen['slow-429'][0]['at'] >= 1000, 'the retry waited the Retry-After second');
		same(array(503, 503, 200), array_column($seen['slow-503'], 'status'), 'slow-503 answers');
		same(1, $state['grants']['issued'], 'one access token for the whole send');
		same(array(), $state['grants']['refused'], 'no assertion refused');
	});

	test('a token that stays unavailable fails with its reason after the last attempt; a long Retry-After is not waited for', function () use ($control, $client, $notification, $byToken) {
		$control('reset');
		$control('register', array('tokens' => array('down', 'far')));
		$control('throttle', array('token' => 'down', 'throttle' => array('status' => 503, 'times' => 99)));
		$control('throttle', array('token' => 'far', 'throttle' => array('status' => 429, 'retryAfter' => 3600, 'times' => 1)));
		$slept = array();
		$results = $client(array('max_attempts' => 3, 'max_wait' => 60, 'sleep' => function ($ms) use (&$slept) { $slept[] = $ms; usleep($ms * 1000); }))->sendEach(array('down'), $notification);
		same(array('outcome' => 'failed', 'reason' => 'UNAVAILABLE', 'attempts' => 3), $results[0], 'down');
		same(array(50, 100), $slept, 'exponential backoff between attempts');
		same(3, count($byToken($control('reset'))['down']), 'three attempts reached FCM');

		$slept = array();
		$results = $client(array('sleep' => function ($ms) use (&$slept) { $slept[] = $ms; }))->sendEach(array('far'), $notification);
		same('failed', $results[0]['outcome'], 'far outcome');
		check(strpos($results[0]['reason'], 'QUOTA_EXCEEDED (not retried: asked to wait 3600 s)') === 0, $results[0]['reason']);
		same(array(), $slept, 'no wait beyond max_wait');
	});

	test('requests run in parallel, never more than the concurrency at once', function () use ($control, $client, $notification) {
		$control('reset');
		$tokens = array();

		for ($i = 0; $i < 40; $i++) {
			$tokens[] = 'par-' . $i;
		}

		$control('register', array('tokens' => $tokens));
		$control('delay', array('delayMs' => 40));
		$results = $client(array('concurrency' => 6))->sendEach($tokens, $notification);
		$control('delay', array('delayMs' => 0));
		$state = $control('reset');
		same(40, count(array_filter($results, function ($r) { return $r['outcome'] === 'sent'; })), 'all sent');
		same(40, count($state['received']), 'one request each');
		check($state['maxInFlight'] <= 6, 'at most 6 at once, saw ' . $state['maxInFlight']);
		check($state['maxInFlight'] >= 4, 'in parallel, saw ' . $state['maxInFlight']);
	});

	test('the access token is cached until five minutes before it expires, per account and endpoint', function () use ($control, $client, $notification, $account, $standIn) {
		$control('reset');
		$control('register', array('tokens' => array('c-1')));
		$stored = null;
		$now = time();
		$cache = array(
			'cache_get' => function () use (&$stored) { return $stored; },
			'cache_put' => function ($t) use (&$stored) { $stored = $t; },
			'now'       => function () use (&$now) { return $now; }
		);
		$client($cache)->sendEach(array('c-1'), $notification);
		$client($cache)->sendEach(array('c-1'), $notification);
		same(1, $control('reset')['grants']['issued'], 'a second client reuses the cached token');
		check(is_string($stored['access_token']) && $stored['expires_at'] === $now + 3600, 'cached with its expiry');

		// Five minutes and a second left: still used. Five minutes left: renewed.
		$stored['expires_at'] = $now + 301;
		$client($cache)->sendEach(array('c-1'), $notification);
		same(0, $control('reset')['grants']['issued'], 'used with more than five minutes left');
		$stored['expires_at'] = $now + 300;
		$client($cache)->sendEach(array('c-1'), $notification);
		same(1, $control('reset')['grants']['issued'], 'renewed inside the last five minutes');
		same($now + 3600, $stored['expires_at'], 'the new expiry cached');

		// Another key's cached token is never used.
		list($other) = rsaAccount();
		$otherClient = new FcmClient(Fcm::parseServiceAccount(json_encode($other)), $cache + array('fcm_url' => $standIn, 'token_url' => $standIn . '/token'));

		try {
			$otherClient->accessToken();
			throw new Exception('another key got a token');
		} catch (FcmException $e) {
			check(strpos($e->getMessage(), 'invalid_grant') !== false, $e->getMessage());
			check(strpos($e->getMessage(), 'bad signature') !== false || strpos($e->getMessage(), 'iss') !== false, $e->getMessage());
		}
	});

	test('a revoked access token is renewed once and the send goes through', function () use ($control, $client, $notification, $byToken) {
		$control('reset');
		$control('register', array('tokens' => array('r-1', 'r-2')));
		$c = $client();
		$c->accessToken();
		$control('revoke');
		$results = $c->sendEach(array('r-1', 'r-2'), $notification);
		same(array('sent', 'sent'), array_column($results, 'outcome'), 'outcomes');
		$state = $control('reset');
		same(2, $state['grants']['issued'], 'one renewal');
		same(array(401, 200), array_column($byToken($state)['r-1'], 'status'), 'r-1 answers');
	});

	test('when no new access token can be had mid-send, what went out stays sent and the rest fails: nothing is sent twice', function () use ($control, $client, $notification) {
		$control('reset');
		$control('register', array('tokens' => array('q-1', 'q-2', 'q-3', 'q-4')));
		$c = $client(array('concurrency' => 1));
		$c->accessToken();
		$control('revoke-after', array('after' => 2));
		$control('refuse-grants', array('refuse' => true));

		try {
			$results = $c->sendEach(array('q-1', 'q-2', 'q-3', 'q-4'), $notification);
		} finally {
			$control('refuse-grants', array('refuse' => false));
			$control('revoke-after', array('after' => -1));
		}

		same(array('sent', 'sent', 'failed', 'failed'), array_column($results, 'outcome'), 'outcomes');
		same('UNAUTHENTICATED (no new access token)', $results[2]['reason'], 'reason');
		$delivered = array_filter($control('reset')['received'], function ($r) { return $r['status'] === 200; });
		same(array('q-1', 'q-2'), array_values(array_column($delivered, 'token')), 'delivered once each');
	});

	test('a key Google refuses sends nothing and says why', function () use ($control, $notification, $standIn) {
		$control('reset');
		list($other) = rsaAccount();
		$other['client_email'] = 'stranger@elsewhere.iam.gserviceaccount.com';
		$c = new FcmClient(Fcm::parseServiceAccount(json_encode($other)), array('fcm_url' => $standIn, 'token_url' => $standIn . '/token'));

		try {
			$c->sendEach(array('x'), $notification);
			throw new Exception('sent with a refused key');
		} catch (FcmException $e) {
			check(strpos($e->getMessage(), 'Google refused the service account (invalid_grant') === 0, $e->getMessage());
			check(strpos($e->getMessage(), 'PRIVATE KEY') === false, 'the key is not in the message');
		}

		same(0, count($control('reset')['received']), 'nothing reached FCM');
	});

	test('an endpoint that does not answer is reported, not taken for success', function () use ($account, $notification) {
		$c = new FcmClient($account, array('fcm_url' => 'http://127.0.0.1:9', 'token_url' => 'http://127.0.0.1:9/token', 'timeout' => 2));

		try {
			$c->sendEach(array('x'), $notification);
			throw new Exception('no error');
		} catch (FcmException $e) {
			check(strpos($e->getMessage(), 'could not be reached') !== false, $e->getMessage());
		}
	});
} else {
	echo "FCM stand-in tests skipped: run them with node --import tsx --test store-extension/tests/pushLibrary.test.ts\n";
}

echo "{$passed} passed, {$failed} failed\n";
exit($failed ? 1 : 0);
