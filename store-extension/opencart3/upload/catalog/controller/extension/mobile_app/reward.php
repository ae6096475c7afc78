<?php
require_once(DIR_APPLICATION . 'controller/extension/mobile_app/page.php');

// account/shop_coupon: the signed-in customer's reward points and the store's active coupons.
class ControllerExtensionMobileAppReward extends Controller {
	public function index() {
		if (!$this->customer->isLogged()) {
			$this->session->data['redirect'] = $this->url->link('account/shop_coupon', '', true);

			$this->response->redirect($this->url->link('account/login', '', true));
		}

		$this->load->language('extension/mobile_app/mobile_app');
		$this->load->model('account/reward');
		$e = array('ControllerExtensionMobileAppPage', 'e');

		$points = (int)$this->model_account_reward->getTotalPoints();
		$body = '<p id="reward-points">' . sprintf($this->language->get('text_reward_points'), '<b>' . $points . '</b>') . '</p>';
		$body .= '<p><a href="' . $this->url->link('account/reward', '', true) . '">' . $this->language->get('text_reward_history') . '</a></p>';
		$body .= '<h2>' . $this->language->get('text_coupons') . '</h2>';

		$coupons = $this->db->query("SELECT c.*, (SELECT COUNT(*) FROM `" . DB_PREFIX . "coupon_history` ch WHERE ch.coupon_id = c.coupon_id) AS used, (SELECT COUNT(*) FROM `" . DB_PREFIX . "coupon_history` ch WHERE ch.coupon_id = c.coupon_id AND ch.customer_id = '" . (int)$this->customer->getId() . "') AS used_by_me FROM `" . DB_PREFIX . "coupon` c WHERE c.status = '1' AND (c.date_start = '0000-00-00' OR c.date_start <= CURDATE()) AND (c.date_end = '0000-00-00' OR c.date_end >= CURDATE()) ORDER BY c.date_end, c.name")->rows;
		$rows = '';

		foreach ($coupons as $coupon) {
			if (($coupon['uses_total'] > 0 && $coupon['used'] >= $coupon['uses_total']) || ($coupon['uses_customer'] > 0 && $coupon['used_by_me'] >= $coupon['uses_customer'])) {
				continue;
			}

			if ($coupon['type'] == 'P') {
				$discount = rtrim(rtrim(number_format((float)$coupon['discount'], 2, '.', ''), '0'), '.') . '%';
			} else {
				$discount = $this->currency->format((float)$coupon['discount'], $this->session->data['currency']);
			}

			$notes = array();

			if ((float)$coupon['total'] > 0) {
				$notes[] = sprintf($this->language->get('text_coupon_minimum'), $this->currency->format((float)$coupon['total'], $this->session->data['currency']));
			}

			if ($coupon['shipping']) {
				$notes[] = $this->language->get('text_coupon_shipping');
			}

			$until = $coupon['date_end'] == '0000-00-00' ? '' : date($this->language->get('date_format_short'), strtotime($coupon['date_end']));

			$rows .= '<tr class="coupon"><td>' . call_user_func($e, html_entity_decode($coupon['name'], ENT_QUOTES, 'UTF-8')) . '</td><td><code class="coupon-code">' . call_user_func($e, $coupon['code']) . '</code></td><td>' . call_user_func($e, $discount) . ($notes ? '<br><small>' . call_user_func($e, implode(' · ', $notes)) . '</small>' : '') . '</td><td>' . call_user_func($e, $until) . '</td></tr>';
		}

		if ($rows) {
			$body .= '<div class="table-responsive"><table class="table table-bordered"><thead><tr><th>' . $this->language->get('column_coupon') . '</th><th>' . $this->language->get('column_code') . '</th><th>' . $this->language->get('column_discount') . '</th><th>' . $this->language->get('column_until') . '</th></tr></thead><tbody>' . $rows . '</tbody></table></div>';
			$body .= '<p class="text-muted">' . $this->language->get('text_coupon_how') . '</p>';
		} else {
			$body .= '<p id="no-coupons">' . $this->language->get('text_no_coupons') . '</p>';
		}

		$this->load->controller('extension/mobile_app/page', array(
			'id'          => 'account-shop-coupon',
			'title'       => $this->language->get('heading_reward'),
			'body'        => $body,
			'breadcrumbs' => array($this->language->get('text_account') => $this->url->link('account/account', '', true), $this->language->get('heading_reward') => $this->url->link('account/shop_coupon', '', true))
		));
	}
}
