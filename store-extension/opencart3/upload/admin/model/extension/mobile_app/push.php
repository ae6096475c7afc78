<?php
// Push sends for the app: settings, send jobs claimed chunk by chunk, their history.
class ModelExtensionMobileAppPush extends Model {
	const ROUTE = 'extension/mobile_app/push';
	const GATE = 'extension/mobile_app';
	const EVENT = 'mobile_app_push_menu';
	const SETTINGS = 'mobile_app_push';

	public function install() {
		$this->db->query("CREATE TABLE IF NOT EXISTS `" . DB_PREFIX . "mobile_app_push_job` (
			`job_id` INT(11) NOT NULL AUTO_INCREMENT,
			`user_id` INT(11) NOT NULL,
			`user_name` VARCHAR(64) NOT NULL,
			`title` VARCHAR(255) NOT NULL,
			`body` TEXT NOT NULL,
			`image` VARCHAR(1024) NOT NULL,
			`link` VARCHAR(1024) NOT NULL,
			`target` VARCHAR(16) NOT NULL,
			`customer_id` INT(11) NOT NULL DEFAULT '0',
			`customer_name` VARCHAR(255) NOT NULL,
			`total` INT(11) NOT NULL,
			`last_device_id` INT(11) NOT NULL,
			`cursor_device_id` INT(11) NOT NULL DEFAULT '0',
			`claimed` INT(11) NOT NULL DEFAULT '0',
			`sent` INT(11) NOT NULL DEFAULT '0',
			`failed` INT(11) NOT NULL DEFAULT '0',
			`removed` INT(11) NOT NULL DEFAULT '0',
			`state` VARCHAR(16) NOT NULL,
			`note` VARCHAR(255) NOT NULL DEFAULT '',
			`date_added` DATETIME NOT NULL,
			`date_modified` DATETIME NOT NULL,
			PRIMARY KEY (`job_id`)
		) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4");

		$this->db->query("CREATE TABLE IF NOT EXISTS `" . DB_PREFIX . "mobile_app_push_failure` (
			`job_id` INT(11) NOT NULL,
			`reason` VARCHAR(191) NOT NULL,
			`count` INT(11) NOT NULL,
			PRIMARY KEY (`job_id`, `reason`)
		) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4");

		$this->load->model('user/user_group');

		$groups = $this->db->query("SELECT user_group_id, permission FROM `" . DB_PREFIX . "user_group` WHERE name = 'Administrator' OR user_group_id = '" . (int)$this->user->getGroupId() . "'");

		foreach ($groups->rows as $group) {
			$permission = json_decode($group['permission'], true);

			// OpenCart's own gate checks only a route's first two parts outside its extension types,
			// so extension/mobile_app/push is let in by "extension/mobile_app"; the page then checks
			// its own route.
			$wanted = array(array('access', self::GATE), array('access', self::ROUTE), array('modify', self::ROUTE));

			foreach ($wanted as $entry) {
				list($type, $route) = $entry;

				if (!is_array($permission) || !isset($permission[$type]) || !in_array($route, $permission[$type], true)) {
					$this->model_user_user_group->addPermission($group['user_group_id'], $type, $route);
				}
			}
		}

		$this->load->model('setting/event');
		$this->model_setting_event->deleteEventByCode(self::EVENT);
		$this->model_setting_event->addEvent(self::EVENT, 'admin/view/common/column_left/before', self::ROUTE . '/menu');
	}

	public function uninstall() {
		$this->load->model('setting/event');
		$this->model_setting_event->deleteEventByCode(self::EVENT);

		$this->load->model('setting/setting');
		$this->model_setting_setting->deleteSetting(self::SETTINGS);

		// OpenCart's removePermission() fails on a group with no permissions at all (as its sample
		// "Demonstration" group), so the lists are filtered here.
		foreach ($this->db->query("SELECT user_group_id, permission FROM `" . DB_PREFIX . "user_group`")->rows as $group) {
			$permission = json_decode($group['permission'], true);

			if (!is_array($permission)) {
				continue;
			}

			foreach (array('access', 'modify') as $type) {
				if (isset($permission[$type]) && is_array($permission[$type])) {
					$permission[$type] = array_values(array_diff($permission[$type], array(self::ROUTE, self::GATE)));
				}
			}

			$this->db->query("UPDATE `" . DB_PREFIX . "user_group` SET permission = '" . $this->db->escape(json_encode($permission)) . "' WHERE user_group_id = '" . (int)$group['user_group_id'] . "'");
		}

		$this->db->query("DROP TABLE IF EXISTS `" . DB_PREFIX . "mobile_app_push_failure`");
		$this->db->query("DROP TABLE IF EXISTS `" . DB_PREFIX . "mobile_app_push_job`");
	}

	public function isInstalled() {
		return $this->db->query("SHOW TABLES LIKE '" . $this->db->escape(DB_PREFIX . 'mobile_app_push_job') . "'")->num_rows > 0;
	}

	// ---- Settings (the service account's key is read here only; the page shows its account alone)

	public function getSetting($key) {
		$query = $this->db->query("SELECT `value` FROM `" . DB_PREFIX . "setting` WHERE store_id = '0' AND `code` = '" . self::SETTINGS . "' AND `key` = '" . $this->db->escape(self::SETTINGS . '_' . $key) . "'");

		return $query->num_rows ? $query->row['value'] : '';
	}

	public function setSetting($key, $value) {
		$key = self::SETTINGS . '_' . $key;
		$this->db->query("DELETE FROM `" . DB_PREFIX . "setting` WHERE store_id = '0' AND `code` = '" . self::SETTINGS . "' AND `key` = '" . $this->db->escape($key) . "'");
		$this->db->query("INSERT INTO `" . DB_PREFIX . "setting` SET store_id = '0', `code` = '" . self::SETTINGS . "', `key` = '" . $this->db->escape($key) . "', `value` = '" . $this->db->escape((string)$value) . "', serialized = '0'");
	}

	// ---- Devices

	private function targetWhere($target, $customer_id) {
		return $target === 'customer' ? " AND customer_id = '" . (int)$customer_id . "'" : '';
	}

	public function countDevices($target, $customer_id = 0) {
		return (int)$this->db->query("SELECT COUNT(*) AS total FROM `" . DB_PREFIX . "mobile_app_device` WHERE 1" . $this->targetWhere($target, $customer_id))->row['total'];
	}

	// ---- Jobs

	/** A new send to the devices registered now; later registrations are not part of it. */
	public function addJob(array $data) {
		$where = $this->targetWhere($data['target'], $data['customer_id']);
		$snapshot = $this->db->query("SELECT COUNT(*) AS total, COALESCE(MAX(device_id), 0) AS last FROM `" . DB_PREFIX . "mobile_app_device` WHERE 1" . $where)->row;

		$this->db->query("INSERT INTO `" . DB_PREFIX . "mobile_app_push_job` SET
			user_id = '" . (int)$data['user_id'] . "',
			user_name = '" . $this->db->escape($data['user_name']) . "',
			title = '" . $this->db->escape($data['title']) . "',
			body = '" . $this->db->escape($data['body']) . "',
			image = '" . $this->db->escape($data['image']) . "',
			link = '" . $this->db->escape($data['link']) . "',
			target = '" . ($data['target'] === 'customer' ? 'customer' : 'all') . "',
			customer_id = '" . (int)$data['customer_id'] . "',
			customer_name = '" . $this->db->escape($data['customer_name']) . "',
			total = '" . (int)$snapshot['total'] . "',
			last_device_id = '" . (int)$snapshot['last'] . "',
			state = 'sending',
			date_added = NOW(),
			date_modified = NOW()");

		return $this->getJob($this->db->getLastId());
	}

	public function getJob($job_id) {
		$query = $this->db->query("SELECT * FROM `" . DB_PREFIX . "mobile_app_push_job` WHERE job_id = '" . (int)$job_id . "'");

		return $query->num_rows ? $query->row : null;
	}

	/**
	 * The job's next devices, claimed for this request alone: the cursor moves only if no other
	 * request moved it first, so no device is ever sent twice. Returns null when the job is not
	 * sending or another request won the claim, array() when no device is left.
	 */
	public function claimChunk($job_id, $size) {
		$job = $this->getJob($job_id);

		if (!$job || $job['state'] !== 'sending') {
			return null;
		}

		$devices = $this->db->query("SELECT device_id, token FROM `" . DB_PREFIX . "mobile_app_device` WHERE device_id > '" . (int)$job['cursor_device_id'] . "' AND device_id <= '" . (int)$job['last_device_id'] . "'" . $this->targetWhere($job['target'], $job['customer_id']) . " ORDER BY device_id ASC LIMIT " . (int)$size)->rows;

		if (!$devices) {
			return array();
		}

		$last = end($devices);

		$this->db->query("UPDATE `" . DB_PREFIX . "mobile_app_push_job` SET cursor_device_id = '" . (int)$last['device_id'] . "', claimed = claimed + " . count($devices) . ", date_modified = NOW() WHERE job_id = '" . (int)$job_id . "' AND state = 'sending' AND cursor_device_id = '" . (int)$job['cursor_device_id'] . "'");

		if ($this->db->countAffected() !== 1) {
			return null;
		}

		return array('from' => (int)$job['cursor_device_id'], 'to' => (int)$last['device_id'], 'devices' => $devices);
	}

	/** Gives a claimed chunk back unsent (nothing could be sent), if no later claim followed it. */
	public function releaseChunk($job_id, array $claim) {
		$this->db->query("UPDATE `" . DB_PREFIX . "mobile_app_push_job` SET cursor_device_id = '" . (int)$claim['from'] . "', claimed = claimed - " . count($claim['devices']) . ", date_modified = NOW() WHERE job_id = '" . (int)$job_id . "' AND cursor_device_id = '" . (int)$claim['to'] . "'");
	}

	/** Counts a sent chunk and removes the devices whose tokens FCM no longer knows. */
	public function recordChunk($job_id, $sent, array $failures, array $gone) {
		$failed = array_sum($failures);
		$removed = 0;

		foreach ($gone as $device) {
			$this->db->query("DELETE FROM `" . DB_PREFIX . "mobile_app_device` WHERE device_id = '" . (int)$device['device_id'] . "' AND token = '" . $this->db->escape($device['token']) . "'");
			$removed += $this->db->countAffected();
		}

		foreach ($failures as $reason => $count) {
			$this->db->query("INSERT INTO `" . DB_PREFIX . "mobile_app_push_failure` SET job_id = '" . (int)$job_id . "', reason = '" . $this->db->escape(mb_substr((string)$reason, 0, 191)) . "', `count` = '" . (int)$count . "' ON DUPLICATE KEY UPDATE `count` = `count` + " . (int)$count);
		}

		$this->db->query("UPDATE `" . DB_PREFIX . "mobile_app_push_job` SET sent = sent + " . (int)$sent . ", failed = failed + " . (int)$failed . ", removed = removed + " . (int)$removed . ", date_modified = NOW() WHERE job_id = '" . (int)$job_id . "'");
	}

	public function finishJob($job_id) {
		$this->db->query("UPDATE `" . DB_PREFIX . "mobile_app_push_job` SET state = 'done', date_modified = NOW() WHERE job_id = '" . (int)$job_id . "' AND state = 'sending'");
	}

	/** Stops a sending job after its current chunk; the note says why. */
	public function stopJob($job_id, $note) {
		$this->db->query("UPDATE `" . DB_PREFIX . "mobile_app_push_job` SET state = 'stopped', note = '" . $this->db->escape(mb_substr((string)$note, 0, 255)) . "', date_modified = NOW() WHERE job_id = '" . (int)$job_id . "' AND state = 'sending'");

		return $this->db->countAffected() === 1;
	}

	/** Sends the rest of a stopped job; its note keeps why it had stopped. */
	public function resumeJob($job_id, $prefix) {
		$this->db->query("UPDATE `" . DB_PREFIX . "mobile_app_push_job` SET state = 'sending', note = LEFT(CONCAT('" . $this->db->escape($prefix) . " ', note), 255), date_modified = NOW() WHERE job_id = '" . (int)$job_id . "' AND state = 'stopped'");

		return $this->db->countAffected() === 1;
	}

	/** A send whose page stopped asking for chunks long ago was closed without a word. */
	public function stopAbandonedJobs($note, $minutes = 5) {
		$this->db->query("UPDATE `" . DB_PREFIX . "mobile_app_push_job` SET state = 'stopped', note = '" . $this->db->escape($note) . "' WHERE state = 'sending' AND date_modified < DATE_SUB(NOW(), INTERVAL " . (int)$minutes . " MINUTE)");
	}

	public function getJobs($start, $limit) {
		return $this->db->query("SELECT * FROM `" . DB_PREFIX . "mobile_app_push_job` ORDER BY job_id DESC LIMIT " . max(0, (int)$start) . ", " . max(1, (int)$limit))->rows;
	}

	public function getTotalJobs() {
		return (int)$this->db->query("SELECT COUNT(*) AS total FROM `" . DB_PREFIX . "mobile_app_push_job`")->row['total'];
	}

	/** reason => count for each of these jobs. */
	public function getFailures(array $job_ids) {
		$failures = array();

		if ($job_ids) {
			$query = $this->db->query("SELECT job_id, reason, `count` FROM `" . DB_PREFIX . "mobile_app_push_failure` WHERE job_id IN (" . implode(',', array_map('intval', $job_ids)) . ") ORDER BY `count` DESC, reason ASC");

			foreach ($query->rows as $row) {
				$failures[$row['job_id']][$row['reason']] = (int)$row['count'];
			}
		}

		return $failures;
	}
}
