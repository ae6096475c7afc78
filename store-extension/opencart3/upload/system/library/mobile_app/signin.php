<?php
namespace Mobile_app;

// The checks of a signed sign-in link from the app, free of OpenCart so they can be tested alone.
// Each refusal is an array('ok' => false, 'status' => HTTP status, 'reason' => code); the codes name
// language strings (error_<code>) and never carry an address or a token.

class SignIn {
	const WINDOW_MS = 300000;

	// The query string as sent: OpenCart's request->get runs htmlspecialchars and trim over values,
	// which would change what was signed. A name sent twice is kept as a list so it can be refused.
	public static function parseQuery($query) {
		$params = array();

		foreach (explode('&', (string)$query) as $pair) {
			if ($pair === '') {
				continue;
			}

			$eq = strpos($pair, '=');
			$name = urldecode($eq === false ? $pair : substr($pair, 0, $eq));
			$value = $eq === false ? '' : urldecode(substr($pair, $eq + 1));

			if (array_key_exists($name, $params)) {
				$params[$name] = (array)$params[$name];
				$params[$name][] = $value;
			} else {
				$params[$name] = $value;
			}
		}

		return $params;
	}

	public static function jsonString($text) {
		$flags = JSON_UNESCAPED_SLASHES | JSON_UNESCAPED_UNICODE;

		if (defined('JSON_UNESCAPED_LINE_TERMINATORS')) {
			$flags |= JSON_UNESCAPED_LINE_TERMINATORS;
		}

		return json_encode((string)$text, $flags);
	}

	// The app signs a missing e-mail as JSON null and sends it empty.
	public static function message($email, $timestamp) {
		$email_json = ($email === null || $email === '') ? 'null' : self::jsonString($email);

		return '{"email":' . $email_json . ',"timestamp":' . self::jsonString($timestamp) . '}';
	}

	public static function signature($key, $message) {
		return hash_hmac('sha256', $message, $key);
	}

	private static function refuse($status, $reason) {
		return array('ok' => false, 'status' => $status, 'reason' => $reason);
	}

	// $names: the first and last name parameters of the flow (Google: firstname/lastname,
	// Facebook: first_name/last_name); $token_name: id_token or access_token.
	public static function check(array $params, $key, $now_ms, array $names, $token_name) {
		foreach (array_merge(array('signature', 'timestamp', 'email', $token_name), $names) as $name) {
			if (isset($params[$name]) && is_array($params[$name])) {
				return self::refuse(400, 'duplicate');
			}
		}

		if (!isset($params['signature']) || !isset($params['timestamp']) || !array_key_exists('email', $params)) {
			return self::refuse(400, 'incomplete');
		}

		if ((string)$key === '') {
			return self::refuse(503, 'not_configured');
		}

		$signature = $params['signature'];
		$timestamp = $params['timestamp'];
		$email = $params['email'];

		if (!preg_match('/^[0-9a-f]{64}$/', $signature) || !preg_match('/^-?[0-9]{1,19}$/', $timestamp)) {
			return self::refuse(403, 'signature');
		}

		$json = self::jsonString($email);

		if ($json === false) {
			return self::refuse(403, 'signature');
		}

		$valid = hash_equals(self::signature($key, self::message($email, $timestamp)), $signature);

		// An empty address the app had as an empty text rather than as none is signed as "".
		if (!$valid && $email === '') {
			$valid = hash_equals(self::signature($key, '{"email":"","timestamp":' . self::jsonString($timestamp) . '}'), $signature);
		}

		if (!$valid) {
			return self::refuse(403, 'signature');
		}

		if (abs((float)$now_ms - (float)$timestamp) > self::WINDOW_MS) {
			return self::refuse(403, 'expired');
		}

		return array(
			'ok'        => true,
			'signature' => $signature,
			'timestamp' => (int)$timestamp,
			'email'     => $email,
			'firstname' => isset($params[$names[0]]) ? $params[$names[0]] : '',
			'lastname'  => isset($params[$names[1]]) ? $params[$names[1]] : '',
			'token'     => isset($params[$token_name]) ? $params[$token_name] : ''
		);
	}

	public static function sameEmail($a, $b) {
		return is_string($a) && is_string($b) && $a !== '' && strtolower(trim($a)) === strtolower(trim($b));
	}
}
