<?php
namespace Mobile_app;

// A Google ID token (RS256 JWT) checked against Google's published keys: signature, iss, aud,
// exp, email_verified and the e-mail the app signed. The keys are cached as long as their
// Cache-Control max-age allows.
class GoogleToken {
	const ISSUERS = array('https://accounts.google.com', 'accounts.google.com');
	const SKEW = 60;

	private $fetch;
	private $cache;
	private $jwks_url;
	private $client_ids;
	private $now;

	// $fetch(url) returns Http::get's answer; $cache is array('get' => fn(key), 'set' => fn(key, value, ttl)).
	public function __construct($jwks_url, array $client_ids, callable $fetch, array $cache, $now = null) {
		$this->jwks_url = $jwks_url;
		$this->client_ids = array_values(array_filter(array_map('trim', $client_ids), 'strlen'));
		$this->fetch = $fetch;
		$this->cache = $cache;
		$this->now = $now === null ? time() : (int)$now;
	}

	public static function base64url($text) {
		if (!is_string($text) || !preg_match('/^[A-Za-z0-9_-]*$/', $text)) {
			return false;
		}

		return base64_decode(strtr($text, '-_', '+/') . str_repeat('=', (4 - strlen($text) % 4) % 4), true);
	}

	private static function refuse($status, $reason) {
		return array('ok' => false, 'status' => $status, 'reason' => $reason);
	}

	public function verify($jwt, $email) {
		if (!$this->client_ids) {
			return self::refuse(503, 'google_not_configured');
		}

		$parts = explode('.', (string)$jwt);

		if (count($parts) !== 3) {
			return self::refuse(403, 'token_malformed');
		}

		$header = json_decode((string)self::base64url($parts[0]), true);
		$claims = json_decode((string)self::base64url($parts[1]), true);
		$signature = self::base64url($parts[2]);

		if (!is_array($header) || !is_array($claims) || $signature === false || $signature === '') {
			return self::refuse(403, 'token_malformed');
		}

		if (!isset($header['alg']) || $header['alg'] !== 'RS256' || !isset($header['kid']) || !is_string($header['kid'])) {
			return self::refuse(403, 'token_algorithm');
		}

		$key = $this->key($header['kid']);

		if (is_array($key)) {
			return $key;
		}

		if (openssl_verify($parts[0] . '.' . $parts[1], $signature, $key, OPENSSL_ALGO_SHA256) !== 1) {
			return self::refuse(403, 'token_signature');
		}

		if (!isset($claims['iss']) || !in_array($claims['iss'], self::ISSUERS, true)) {
			return self::refuse(403, 'token_issuer');
		}

		$audiences = isset($claims['aud']) ? (array)$claims['aud'] : array();

		if (!array_intersect($audiences, $this->client_ids)) {
			return self::refuse(403, 'token_audience');
		}

		if (!isset($claims['exp']) || !is_numeric($claims['exp']) || $claims['exp'] + self::SKEW < $this->now) {
			return self::refuse(403, 'token_expired');
		}

		if (isset($claims['iat']) && is_numeric($claims['iat']) && $claims['iat'] - self::SKEW > $this->now) {
			return self::refuse(403, 'token_expired');
		}

		if (!isset($claims['email_verified']) || ($claims['email_verified'] !== true && $claims['email_verified'] !== 'true')) {
			return self::refuse(403, 'token_email_unverified');
		}

		if (!isset($claims['email']) || !SignIn::sameEmail($claims['email'], $email)) {
			return self::refuse(403, 'token_email');
		}

		return array('ok' => true, 'subject' => isset($claims['sub']) ? (string)$claims['sub'] : '');
	}

	// The PEM public key of a kid; a kid unknown to cached keys fetches them again (Google rotates).
	private function key($kid) {
		$cache_key = 'jwks.' . md5($this->jwks_url);
		$cached = call_user_func($this->cache['get'], $cache_key);
		$keys = is_array($cached) ? $cached : null;

		if ($keys === null || !isset($keys[$kid])) {
			$answer = call_user_func($this->fetch, $this->jwks_url);

			if (!$answer || $answer['status'] !== 200) {
				return self::refuse(503, 'google_unreachable');
			}

			$keys = self::keys($answer['body']);

			if (!$keys) {
				return self::refuse(503, 'google_unreachable');
			}

			$ttl = 0;
			$control = isset($answer['headers']['cache-control']) ? $answer['headers']['cache-control'] : '';

			if (preg_match('/(?:^|,)\s*max-age=(\d+)/i', $control, $match) && !preg_match('/no-store|no-cache/i', $control)) {
				$ttl = min((int)$match[1], 86400 * 7);
			}

			if ($ttl > 0) {
				call_user_func($this->cache['set'], $cache_key, $keys, $ttl);
			}
		}

		if (!isset($keys[$kid])) {
			return self::refuse(403, 'token_key');
		}

		return $keys[$kid];
	}

	public static function keys($body) {
		$jwks = json_decode((string)$body, true);
		$keys = array();

		if (!is_array($jwks) || !isset($jwks['keys']) || !is_array($jwks['keys'])) {
			return $keys;
		}

		foreach ($jwks['keys'] as $jwk) {
			if (!is_array($jwk) || !isset($jwk['kid'], $jwk['n'], $jwk['e']) || (isset($jwk['kty']) && $jwk['kty'] !== 'RSA')) {
				continue;
			}

			$n = self::base64url($jwk['n']);
			$e = self::base64url($jwk['e']);

			if ($n && $e) {
				$keys[(string)$jwk['kid']] = self::pem($n, $e);
			}
		}

		return $keys;
	}

	private static function derLength($length) {
		if ($length < 0x80) {
			return chr($length);
		}

		$bytes = ltrim(pack('N', $length), "\0");

		return chr(0x80 | strlen($bytes)) . $bytes;
	}

	private static function derInteger($bytes) {
		$bytes = ltrim($bytes, "\0");

		if ($bytes === '' || ord($bytes[0]) & 0x80) {
			$bytes = "\0" . $bytes;
		}

		return "\x02" . self::derLength(strlen($bytes)) . $bytes;
	}

	// SubjectPublicKeyInfo of an RSA key from its modulus and exponent.
	public static function pem($n, $e) {
		$rsa = self::derInteger($n) . self::derInteger($e);
		$rsa = "\x30" . self::derLength(strlen($rsa)) . $rsa;
		$bits = "\x03" . self::derLength(strlen($rsa) + 1) . "\0" . $rsa;
		$algorithm = "\x30\x0d\x06\x09\x2a\x86\x48\x86\xf7\x0d\x01\x01\x01\x05\x00";
		$info = "\x30" . self::derLength(strlen($algorithm . $bits)) . $algorithm . $bits;

		return "-----BEGIN PUBLIC KEY-----\n" . chunk_split(base64_encode($info), 64, "\n") . "-----END PUBLIC KEY-----\n";
	}
}
