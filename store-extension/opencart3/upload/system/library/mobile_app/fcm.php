<?php
// Firebase Cloud Messaging, HTTP v1: a service account's access token and one message per device.
// No OpenCart dependency, so the same code runs in the admin and in the unit tests.
namespace mobile_app;

/** A failure whose message is safe to show the owner: it never holds the key or a token. */
class FcmException extends \Exception {
}

final class Fcm {
	const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
	const DEFAULT_FCM_URL = 'https://fcm.googleapis.com';
	const DEFAULT_TOKEN_URL = 'https://oauth2.googleapis.com/token';
	const GRANT_TYPE = 'urn:ietf:params:oauth:grant-type:jwt-bearer';

	// Outcomes of one message.
	const SENT = 'sent';
	const GONE = 'gone';
	const RETRY = 'retry';
	const AUTH = 'auth';
	const FAILED = 'failed';

	/**
	 * The fields of a service account's JSON key that sending needs.
	 * @throws FcmException naming what is wrong, never quoting the key
	 */
	public static function parseServiceAccount($json) {
		$account = json_decode((string)$json, true);

		if (!is_array($account)) {
			throw new FcmException('The service account is not JSON: paste the whole key file as Firebase gave it.');
		}

		if (isset($account['type']) && $account['type'] !== 'service_account') {
			throw new FcmException('This JSON is not a service account key (its type is not "service_account").');
		}

		foreach (array('project_id', 'client_email', 'private_key') as $field) {
			if (!isset($account[$field]) || !is_string($account[$field]) || trim($account[$field]) === '') {
				throw new FcmException('The service account has no ' . $field . '.');
			}
		}

		if (!preg_match('/^[a-z0-9][a-z0-9-]{0,62}$/', $account['project_id'])) {
			throw new FcmException('The service account\'s project_id is not a Firebase project ID.');
		}

		if (!filter_var($account['client_email'], FILTER_VALIDATE_EMAIL)) {
			throw new FcmException('The service account\'s client_email is not an e-mail address.');
		}

		$key = openssl_pkey_get_private($account['private_key']);

		if ($key === false) {
			while (openssl_error_string() !== false) {
			}

			throw new FcmException('The service account\'s private_key is not a readable private key.');
		}

		$details = openssl_pkey_get_details($key);

		if (!$details || $details['type'] !== OPENSSL_KEYTYPE_RSA) {
			throw new FcmException('The service account\'s private_key is not an RSA key.');
		}

		return array(
			'project_id'     => $account['project_id'],
			'client_email'   => $account['client_email'],
			'private_key'    => $account['private_key'],
			'private_key_id' => isset($account['private_key_id']) && is_string($account['private_key_id']) ? $account['private_key_id'] : ''
		);
	}

	public static function base64url($bytes) {
		return rtrim(strtr(base64_encode($bytes), '+/', '-_'), '=');
	}

	/** The signed assertion Google's token endpoint exchanges for an access token (valid one hour). */
	public static function assertion(array $account, $audience, $now) {
		$header = array('alg' => 'RS256', 'typ' => 'JWT');

		if ($account['private_key_id'] !== '') {
			$header['kid'] = $account['private_key_id'];
		}

		$claims = array(
			'iss'   => $account['client_email'],
			'scope' => self::SCOPE,
			'aud'   => $audience,
			'iat'   => $now,
			'exp'   => $now + 3600
		);

		$input = self::base64url(json_encode($header, JSON_UNESCAPED_SLASHES)) . '.' . self::base64url(json_encode($claims, JSON_UNESCAPED_SLASHES));

		if (!openssl_sign($input, $signature, $account['private_key'], OPENSSL_ALGO_SHA256)) {
			throw new FcmException('The service account\'s key could not sign.');
		}

		return $input . '.' . self::base64url($signature);
	}

	/** Seconds to wait from a Retry-After header (seconds or an HTTP date), or null when absent or unreadable. */
	public static function retryAfter($value, $now) {
		if ($value === null) {
			return null;
		}

		$value = trim($value);

		if ($value === '') {
			return null;
		}

		if (ctype_digit($value)) {
			return (int)$value;
		}

		if (!preg_match('/^[A-Za-z]{3}, \d{2} [A-Za-z]{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/', $value)) {
			return null;
		}

		$time = strtotime($value);

		return $time === false ? null : max(0, $time - $now);
	}

	/**
	 * What an answer of messages:send means for its token: sent, gone (remove it), retry, auth
	 * (the access token was refused) or failed, with the reason the history counts it under.
	 */
	public static function classify($status, $body) {
		$status = (int)$status;

		if ($status >= 200 && $status < 300) {
			return array(self::SENT, '');
		}

		$error = json_decode((string)$body, true);
		$error = is_array($error) && isset($error['error']) && is_array($error['error']) ? $error['error'] : array();
		$rpcStatus = isset($error['status']) && is_string($error['status']) ? $error['status'] : '';
		$fcmCode = '';
		$tokenField = false;
		$details = isset($error['details']) && is_array($error['details']) ? $error['details'] : array();

		foreach ($details as $detail) {
			if (!is_array($detail) || !isset($detail['@type'])) {
				continue;
			}

			if ($detail['@type'] === 'type.googleapis.com/google.firebase.fcm.v1.FcmError' && isset($detail['errorCode']) && is_string($detail['errorCode'])) {
				$fcmCode = $detail['errorCode'];
			}

			if ($detail['@type'] === 'type.googleapis.com/google.rpc.BadRequest' && isset($detail['fieldViolations']) && is_array($detail['fieldViolations'])) {
				foreach ($detail['fieldViolations'] as $violation) {
					if (is_array($violation) && isset($violation['field']) && $violation['field'] === 'message.token') {
						$tokenField = true;
					}
				}
			}
		}

		$reason = $fcmCode !== '' ? $fcmCode : ($rpcStatus !== '' ? $rpcStatus : 'HTTP ' . $status);

		if ($fcmCode === 'UNREGISTERED') {
			return array(self::GONE, 'UNREGISTERED');
		}

		// INVALID_ARGUMENT is the token's fault only when FCM says so (its own error code, or the
		// token field named as the bad one); a bad message (image URL, size) would otherwise wipe
		// every device of the store in one send.
		if ($fcmCode === 'INVALID_ARGUMENT' || ($rpcStatus === 'INVALID_ARGUMENT' && $tokenField)) {
			return array(self::GONE, 'INVALID_ARGUMENT');
		}

		if ($status === 401 || $rpcStatus === 'UNAUTHENTICATED') {
			return array(self::AUTH, $fcmCode !== '' ? $fcmCode : 'UNAUTHENTICATED');
		}

		if ($status === 429 || $status >= 500 || in_array($fcmCode, array('QUOTA_EXCEEDED', 'UNAVAILABLE', 'INTERNAL'), true)) {
			return array(self::RETRY, $reason);
		}

		if ($rpcStatus === 'INVALID_ARGUMENT') {
			return array(self::FAILED, 'INVALID_ARGUMENT (message)');
		}

		return array(self::FAILED, $reason);
	}

	/** The body of messages:send for one device. */
	public static function message($token, array $notification) {
		$shown = array('title' => (string)$notification['title'], 'body' => (string)$notification['body']);

		if (!empty($notification['image'])) {
			$shown['image'] = (string)$notification['image'];
		}

		$message = array('token' => (string)$token, 'notification' => $shown, 'android' => array('priority' => 'HIGH'));

		if (!empty($notification['link'])) {
			$message['data'] = array('link' => (string)$notification['link']);
		}

		return array('message' => $message);
	}
}

/**
 * Sends one notification to many devices: bounded parallel requests, retries with backoff, an
 * access token kept in a cache the caller provides.
 */
class FcmClient {
	private $account;
	private $options;
	private $accessToken = null;

	/**
	 * $options: fcm_url, token_url, cache_get() => array|null, cache_put(array), concurrency,
	 * max_attempts, backoff_ms (first retry's wait, doubled each time), max_wait (seconds one chunk may
	 * wait in all), timeout (seconds per request), sleep(ms), now() => seconds.
	 */
	public function __construct(array $account, array $options = array()) {
		$this->account = $account;
		$this->options = $options + array(
			'fcm_url'      => Fcm::DEFAULT_FCM_URL,
			'token_url'    => Fcm::DEFAULT_TOKEN_URL,
			'cache_get'    => null,
			'cache_put'    => null,
			'concurrency'  => 50,
			'max_attempts' => 5,
			'backoff_ms'   => 1000,
			'max_wait'     => 60,
			'timeout'      => 15,
			'sleep'        => function ($ms) { usleep((int)($ms * 1000)); },
			'now'          => function () { return time(); }
		);

		foreach (array('fcm_url', 'token_url') as $url) {
			if (!preg_match('#^https?://[^/?\#]+#i', (string)$this->options[$url])) {
				throw new FcmException('The ' . ($url === 'fcm_url' ? 'FCM' : 'OAuth token') . ' address is not an http(s) URL.');
			}
		}
	}

	private function now() {
		return (int)call_user_func($this->options['now']);
	}

	// The cached token belongs to one account at one endpoint: a new key is never served an old one's.
	private function cacheKey() {
		return hash('sha256', $this->account['client_email'] . "\n" . $this->account['private_key_id'] . "\n" . $this->options['token_url']);
	}

	/** A valid access token: the cached one until five minutes before it expires, else a new one. */
	public function accessToken($renew = false) {
		$now = $this->now();

		if (!$renew && $this->accessToken !== null && $this->accessToken['expires_at'] - 300 > $now) {
			return $this->accessToken['access_token'];
		}

		if (!$renew && is_callable($this->options['cache_get'])) {
			$cached = call_user_func($this->options['cache_get']);

			if (is_array($cached) && isset($cached['key'], $cached['access_token'], $cached['expires_at']) && $cached['key'] === $this->cacheKey() && $cached['expires_at'] - 300 > $now) {
				$this->accessToken = $cached;

				return $cached['access_token'];
			}
		}

		$form = http_build_query(array('grant_type' => Fcm::GRANT_TYPE, 'assertion' => Fcm::assertion($this->account, $this->options['token_url'], $now)));
		list($status, $body, $curlError) = $this->post($this->options['token_url'], array('Content-Type: application/x-www-form-urlencoded'), $form);

		if ($curlError !== '') {
			throw new FcmException('The OAuth token endpoint could not be reached: ' . $curlError);
		}

		$answer = json_decode($body, true);

		if ($status !== 200 || !is_array($answer) || empty($answer['access_token']) || !is_string($answer['access_token'])) {
			$why = is_array($answer) && isset($answer['error']) && is_string($answer['error']) ? $answer['error'] : 'HTTP ' . $status;

			if (is_array($answer) && isset($answer['error_description']) && is_string($answer['error_description'])) {
				$why .= ': ' . $answer['error_description'];
			}

			throw new FcmException('Google refused the service account (' . $why . '). Check that the key is current and its account may send messages.');
		}

		$lifetime = isset($answer['expires_in']) ? (int)$answer['expires_in'] : 3600;
		$this->accessToken = array('key' => $this->cacheKey(), 'access_token' => $answer['access_token'], 'expires_at' => $now + max(0, $lifetime));

		if (is_callable($this->options['cache_put'])) {
			call_user_func($this->options['cache_put'], $this->accessToken);
		}

		return $this->accessToken['access_token'];
	}

	private function post($url, array $headers, $body) {
		$curl = curl_init($url);
		curl_setopt_array($curl, $this->curlOptions($headers, $body));
		$answer = curl_exec($curl);
		$error = $answer === false ? curl_error($curl) : '';
		$status = (int)curl_getinfo($curl, CURLINFO_RESPONSE_CODE);
		curl_close($curl);

		return array($status, $answer === false ? '' : (string)$answer, $error);
	}

	private function curlOptions(array $headers, $body) {
		return array(
			CURLOPT_POST           => true,
			CURLOPT_POSTFIELDS     => $body,
			CURLOPT_HTTPHEADER     => $headers,
			CURLOPT_RETURNTRANSFER => true,
			CURLOPT_HEADER         => false,
			CURLOPT_CONNECTTIMEOUT => min(10, (int)$this->options['timeout']),
			CURLOPT_TIMEOUT        => (int)$this->options['timeout'],
			CURLOPT_FOLLOWLOCATION => false,
			CURLOPT_PROTOCOLS      => CURLPROTO_HTTP | CURLPROTO_HTTPS
		);
	}

	/**
	 * Sends `$notification` (title, body, image, link) to every token. Returns, per input key,
	 * array('outcome' => sent|gone|failed, 'reason' => text, 'attempts' => n).
	 * @throws FcmException when no access token can be had (nothing was sent then)
	 */
	public function sendEach(array $tokens, array $notification) {
		$results = array();
		$pending = array();

		foreach ($tokens as $key => $token) {
			$pending[$key] = 1;
		}

		$url = rtrim($this->options['fcm_url'], '/') . '/v1/projects/' . rawurlencode($this->account['project_id']) . '/messages:send';
		$waited = 0;
		$renewed = false;

		$renew = false;

		while ($pending) {
			try {
				$access = $this->accessToken($renew);
			} catch (FcmException $e) {
				// Nothing sent yet: the caller may give the whole batch back. Once some went out,
				// the rest fail here, so a batch is never sent twice.
				if (!$results) {
					throw $e;
				}

				foreach ($pending as $key => $attempt) {
					$results[$key] = array('outcome' => Fcm::FAILED, 'reason' => 'UNAUTHENTICATED (no new access token)', 'attempts' => $attempt - 1);
				}

				break;
			}

			$renew = false;
			$answers = $this->postMany($url, $access, $tokens, array_keys($pending), $notification);
			$retry = array();
			$wait = 0;
			$refused = false;

			foreach ($answers as $key => $answer) {
				$attempt = $pending[$key];

				if ($answer['error'] !== '') {
					// Not connected: nothing reached FCM, so another try cannot send twice.
					list($outcome, $reason) = $answer['connect'] ? array(Fcm::RETRY, 'NETWORK') : array(Fcm::FAILED, 'NETWORK: ' . $answer['error']);
				} else {
					list($outcome, $reason) = Fcm::classify($answer['status'], $answer['body']);
				}

				if ($outcome === Fcm::AUTH && !$renewed) {
					$refused = true;
					$retry[$key] = array($attempt, $reason);
					continue;
				}

				if ($outcome === Fcm::RETRY && $attempt < $this->options['max_attempts']) {
					$after = Fcm::retryAfter($answer['retry_after'], $this->now());
					$backoff = (int)$this->options['backoff_ms'] * pow(2, $attempt - 1);
					$wait = max($wait, $after !== null ? $after * 1000 : $backoff);
					$retry[$key] = array($attempt + 1, $reason);
					continue;
				}

				$results[$key] = array(
					'outcome'  => $outcome === Fcm::SENT || $outcome === Fcm::GONE ? $outcome : Fcm::FAILED,
					'reason'   => $reason,
					'attempts' => $attempt
				);
			}

			$pending = array();

			if ($refused) {
				// Revoked or expired early: one fresh token, then the answer stands.
				$renew = true;
				$renewed = true;
			}

			if ($retry && $waited + $wait > $this->options['max_wait'] * 1000) {
				foreach ($retry as $key => $state) {
					$results[$key] = array('outcome' => Fcm::FAILED, 'reason' => $state[1] . ' (not retried: asked to wait ' . (int)ceil($wait / 1000) . ' s)', 'attempts' => $state[0] - 1);
				}

				break;
			}

			if ($retry && $wait > 0) {
				call_user_func($this->options['sleep'], $wait);
				$waited += $wait;
			}

			foreach ($retry as $key => $state) {
				$pending[$key] = $state[0];
			}
		}

		return $results;
	}

	// A curl handle is a resource before PHP 8 and an object since.
	private static function id($curl) {
		return is_object($curl) ? spl_object_id($curl) : (int)$curl;
	}

	/** One POST per key, at most `concurrency` at once. */
	private function postMany($url, $access, array $tokens, array $keys, array $notification) {
		$multi = curl_multi_init();
		$handles = array();
		$answers = array();
		$queue = $keys;
		$headers = array('Content-Type: application/json; charset=utf-8', 'Authorization: Bearer ' . $access);

		$add = function () use (&$queue, &$handles, $multi, $url, $headers, $tokens, $notification) {
			$key = array_shift($queue);
			$curl = curl_init($url);
			$retryAfter = null;
			curl_setopt_array($curl, $this->curlOptions($headers, json_encode(Fcm::message($tokens[$key], $notification), JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE)));
			curl_setopt($curl, CURLOPT_HEADERFUNCTION, function ($curl, $line) use (&$handles) {
				if (stripos($line, 'retry-after:') === 0) {
					$handles[self::id($curl)]['retry_after'] = trim(substr($line, 12));
				}

				return strlen($line);
			});
			$handles[self::id($curl)] = array('key' => $key, 'curl' => $curl, 'retry_after' => $retryAfter);
			curl_multi_add_handle($multi, $curl);
		};

		while ($queue && count($handles) < $this->options['concurrency']) {
			$add();
		}

		do {
			$status = curl_multi_exec($multi, $running);

			if ($running) {
				curl_multi_select($multi, 1.0);
			}

			while (($info = curl_multi_info_read($multi)) !== false) {
				$curl = $info['handle'];
				$handle = $handles[self::id($curl)];
				$failed = $info['result'] !== CURLE_OK;
				$answers[$handle['key']] = array(
					'status'      => (int)curl_getinfo($curl, CURLINFO_RESPONSE_CODE),
					'body'        => $failed ? '' : (string)curl_multi_getcontent($curl),
					'retry_after' => $handle['retry_after'],
					'error'       => $failed ? curl_error($curl) ?: 'curl error ' . $info['result'] : '',
					'connect'     => in_array($info['result'], array(CURLE_COULDNT_CONNECT, CURLE_COULDNT_RESOLVE_HOST), true)
				);
				curl_multi_remove_handle($multi, $curl);
				curl_close($curl);
				unset($handles[self::id($curl)]);

				if ($queue) {
					$add();
					$running = true;
				}
			}
		} while (($running || $handles) && $status === CURLM_OK);

		curl_multi_close($multi);

		foreach ($keys as $key) {
			if (!isset($answers[$key])) {
				$answers[$key] = array('status' => 0, 'body' => '', 'retry_after' => null, 'error' => 'curl_multi stopped', 'connect' => false);
			}
		}

		return $answers;
	}
}
