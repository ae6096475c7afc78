<?php
require_once(DIR_APPLICATION . 'controller/extension/mobile_app/page.php');

// Account deletion, in the account area, on the web and in the app: a confirmation form, then the
// customer, their data and their devices are removed and they are signed out.
class ControllerExtensionMobileAppAccountDelete extends Controller {
	public function index() {
		$this->load->language('extension/mobile_app/mobile_app');

		if (!empty($this->session->data['mobile_app_deleted'])) {
			unset($this->session->data['mobile_app_deleted']);

			return $this->load->controller('extension/mobile_app/page', array(
				'id'          => 'account-deleted',
				'title'       => $this->language->get('heading_account_deleted'),
				'body'        => '<p id="account-deleted-text">' . $this->language->get('text_account_deleted') . '</p><p><a class="btn btn-primary" href="' . $this->url->link('common/home') . '">' . $this->language->get('button_continue') . '</a></p>',
				'breadcrumbs' => array()
			));
		}

		if (!$this->customer->isLogged()) {
			$this->session->data['redirect'] = $this->url->link('extension/mobile_app/account_delete', '', true);

			$this->response->redirect($this->url->link('account/login', '', true));
		}

		$error = '';

		if ($this->request->server['REQUEST_METHOD'] == 'POST') {
			$token = isset($this->request->post['delete_token']) ? (string)$this->request->post['delete_token'] : '';

			if (empty($this->session->data['mobile_app_delete_token']) || !hash_equals($this->session->data['mobile_app_delete_token'], $token)) {
				$error = $this->language->get('error_delete_token');
			} elseif (empty($this->request->post['confirm'])) {
				$error = $this->language->get('error_delete_confirm');
			} else {
				$customer_id = (int)$this->customer->getId();

				$this->load->model('extension/mobile_app/account');
				$this->model_extension_mobile_app_account->deleteCustomer($customer_id);
				$this->log->write('Mobile app: customer #' . $customer_id . ' deleted their account');

				$this->customer->logout();

				foreach (array('shipping_address', 'shipping_method', 'shipping_methods', 'payment_address', 'payment_method', 'payment_methods', 'comment', 'order_id', 'coupon', 'reward', 'voucher', 'vouchers', 'wishlist', 'mobile_app_device_tokens', 'mobile_app_delete_token') as $key) {
					unset($this->session->data[$key]);
				}

				$this->session->data['mobile_app_deleted'] = true;

				$this->response->redirect($this->url->link('extension/mobile_app/account_delete', '', true));
			}
		}

		$this->session->data['mobile_app_delete_token'] = token(32);
		$e = array('ControllerExtensionMobileAppPage', 'e');

		$body = ($error ? '<div class="alert alert-danger" id="delete-error">' . call_user_func($e, $error) . '</div>' : '')
			. '<p>' . $this->language->get('text_delete_intro') . '</p>'
			. '<ul><li>' . $this->language->get('text_delete_data') . '</li><li>' . $this->language->get('text_delete_orders') . '</li><li>' . $this->language->get('text_delete_final') . '</li></ul>'
			. '<form method="post" action="' . $this->url->link('extension/mobile_app/account_delete', '', true) . '" id="form-account-delete">'
			. '<input type="hidden" name="delete_token" value="' . call_user_func($e, $this->session->data['mobile_app_delete_token']) . '">'
			. '<div class="checkbox"><label><input type="checkbox" name="confirm" value="1" id="input-delete-confirm"> ' . $this->language->get('entry_delete_confirm') . '</label></div>'
			. '<p><button type="submit" class="btn btn-danger" id="button-account-delete">' . $this->language->get('button_delete_account') . '</button> '
			. '<a class="btn btn-default" href="' . $this->url->link('account/account', '', true) . '">' . $this->language->get('button_back') . '</a></p>'
			. '</form>';

		$this->load->controller('extension/mobile_app/page', array(
			'id'          => 'account-delete',
			'title'       => $this->language->get('heading_account_delete'),
			'body'        => $body,
			'breadcrumbs' => array($this->language->get('text_account') => $this->url->link('account/account', '', true), $this->language->get('heading_account_delete') => $this->url->link('extension/mobile_app/account_delete', '', true))
		));
	}
}
