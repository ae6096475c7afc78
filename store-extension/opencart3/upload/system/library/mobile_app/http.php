<?php
namespace Mobile_app;

// GET with curl: array('status' => int, 'headers' => array(lower-case name => value), 'body' => string),
// or null when the server could not be reached.
class Http {
	public static function get($url, $timeout = 8) {
		if (!function_exists('curl_init')) {
			return null;
		}

		$headers = array();
		$curl = curl_init($url);

		curl_setopt_array($curl, array(
			CURLOPT_RETURNTRANSFER => true,
			CURLOPT_FOLLOWLOCATION => false,
			CURLOPT_CONNECTTIMEOUT => $timeout,
			CURLOPT_TIMEOUT        => $timeout,
			CURLOPT_PROTOCOLS      => CURLPROTO_HTTP | CURLPROTO_HTTPS,
			CURLOPT_HTTPHEADER     => array('Accept: application/json'),
			CURLOPT_HEADERFUNCTION => function ($curl, $line) use (&$headers) {
				$colon = strpos($line, ':');

				if ($colon !== false) {
					$headers[strtolower(trim(substr($line, 0, $colon)))] = trim(substr($line, $colon + 1));
				}

				return strlen($line);
			}
		));

		$body = curl_exec($curl);
		$status = (int)curl_getinfo($curl, CURLINFO_RESPONSE_CODE);
		curl_close($curl);

		if ($body === false || $status === 0) {
			return null;
		}

		return array('status' => $status, 'headers' => $headers, 'body' => $body);
	}
}
